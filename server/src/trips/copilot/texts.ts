/** Everything the copilot and its suggestions say to companions. */
export const COPILOT_TEXTS = {
  busy: 'AI 正在处理这个行程，请稍后再试',
  interrupted: '服务重启，本次请求已中断',
  modelFailed: (why: string) => `AI 暂时无法回答（${why}），这次没有提出改动，可以稍后再试。`,
  // At most five problems are listed; with seven, the last two are dropped without a hint that
  // more exist.
  modelInvalid: (problems: readonly string[]) =>
    `AI 提出的改动没有通过核对，这次不做改动：\n${problems
      .slice(0, 5)
      .map((p) => `- ${p}`)
      .join('\n')}`,
  suggestionNotFound: '这条建议不存在',
  alreadyDone: {
    applied: '这条建议已经被采纳了',
    rejected: '这条建议已经被拒绝了',
    reverted: '这条建议已经恢复原样了',
    pending: '这条建议还没有被采纳',
  },
  nothingToApply: '这条建议没有可采纳的改动，可以拒绝它',
  targetsChanged: (names: readonly string[]) =>
    `${names.map((n) => `「${n}」`).join('')}在提出建议后被删除或修改了，无法采纳，可以重新提问`,
  companionsChanged: (names: readonly string[]) =>
    `${names.map((n) => `「${n}」`).join('')}已被同伴修改，无法恢复原样`,
  alreadyInTrip: (names: readonly string[]) =>
    `${names.map((n) => `「${n}」`).join('')}已经在行程里了，采纳会重复，可以重新提问`,
  tooManyStops: '行程地点已达上限，无法采纳',
  applied: (prompt: string, count: number) => `采纳了 AI 建议「${short(prompt)}」（${count} 处改动）`,
  rejected: (prompt: string) => `拒绝了 AI 建议「${short(prompt)}」`,
  reverted: (prompt: string) => `恢复了 AI 建议「${short(prompt)}」之前的样子`,
} as const;

/**
 * Keeps a prompt quoted in a log sentence on one line: each run of whitespace, line breaks
 * included, becomes one space before the length is measured.
 */
function short(text: string): string {
  // Array.from splits by code point, so the cut can't leave half of an emoji's surrogate pair.
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  // Twenty characters stay whole; twenty-one become the first twenty plus "…".
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : chars.join('');
}
