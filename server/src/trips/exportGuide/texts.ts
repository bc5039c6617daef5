/** What the guide polish tells its users. */
export const EXPORT_GUIDE_TEXTS = {
  wrongTrip: '攻略内容不属于这个行程',
  noModel: '未配置 AI 模型，文字只按固定规则整理，已使用原始数据兜底',
  modelFailed: (reason: string) => `AI 润色失败（${reason}），文字只按固定规则整理，已使用原始数据兜底`,
  unreadableAnswer: 'AI 返回的内容无法识别',
  factChanged: (place: string, changed: string) =>
    `AI 润色改动了${place}里的时间或价格（${changed}），已恢复原文，请人工核对`,
} as const;
