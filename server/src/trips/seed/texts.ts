/** Everything the AI draft of a trip says to its users. */
export const SEED_TEXTS = {
  busy: 'AI 正在处理这个行程，请稍后再试',
  understanding: '正在理解你的想法…',
  askingModel: '正在请 AI 起草行程…',
  arrangingDay: (day: number) => `正在安排 Day ${day}…`,
  writing: '正在写入行程…',
  checking: '正在核对地点、时间和路线…',
  locating: '路线已导入 · 正在补充地图位置',
  unknownPlace: (name: string) => `暂时没有「${name}」的资料，可以换个目的地或手动添加地点`,
  noPlace: '没看出要去哪里，可以写上目的地再试，比如「成都3日游，喜欢美食」',
  badModelAnswer: 'AI 返回的行程格式不正确，请稍后重试或手动添加',
  emptyModelAnswer: 'AI 没有排出任何地点，可以换个说法重试或手动添加',
  failed: 'AI 起草失败，请稍后重试或手动添加',
  partial: (days: number) => `只起草了 ${days} 天，其余可以手动补充`,
  interrupted: '服务重启，AI 起草已中断，可重试或删除草稿',
  /** The change-log line of one drafted day. */
  dayDrafted: (day: number, title: string) => `AI 起草了 Day ${day}：${title}`,
} as const;

/** Who the change log names for the AI's own changes. */
export const SEED_AUTHOR = 'maro AI';

/** Everything a trip imported from a guide says about its import. */
export const IMPORT_TEXTS = {
  reading: '正在读取攻略…',
  askingModel: '正在请 AI 整理攻略…',
  importingDay: (day: number) => `正在导入 Day ${day}…`,
  retrying: '正在重新导入…',
  noDays: '没能从攻略里读出每天的安排，可以删除草稿后手动添加',
  noGuide: '找不到这个行程的原攻略',
  failed: '攻略导入失败，可以继续重试或删除草稿',
  /** Some days are in the trip, these are not. */
  partial: (days: readonly number[]) => `第 ${days.join('、')} 天没能导入，可以继续重试`,
  /** The change-log line of the import itself. */
  imported: '从助手的攻略导入了行程',
} as const;
