/*
 * Runs one table of texts through tidyText twice, first against the exact tidied text, then
 * through changedFacts to hold the result to the facts of the input.
 */
import { describe, expect, it } from 'vitest';
import { changedFacts } from './factGuard';
import { tidyText } from './tidy';

/**
 * Name, input, tidied text. A mark turns full-width only after a Chinese character or full-width
 * mark, so the comma in 9:30,人均 stays.
 */
const CASES: [string, string, string][] = [
  ['collapses whitespace', '  记得   带\n伞 ', '记得 带 伞'],
  ['drops Markdown marks and listed emoji', '**必去** #海边 ⭐️ `日落`', '必去 海边 日落'],
  ['full-width marks after Chinese text', '注意:带护照,别忘了!好吗?', '注意：带护照，别忘了！好吗？'],
  ['leaves marks after a number alone', '集合9:30,人均¥1,200,评分4.5', '集合9:30,人均¥1,200,评分4.5'],
  ['a run of half-width marks becomes one', '带防晒!!', '带防晒！'],
  ['brackets after Chinese text', '码头(A口)集合', '码头（A口）集合'],
  ['no doubled marks, no space beside them', '好玩 。。 值得 ，， 再去', '好玩。值得，再去'],
  ['a leading bullet and a trailing comma go', '• 早点出发，', '早点出发'],
  ['a leading list dash goes, a minus stays', '- 气温 -5 度', '气温 -5 度'],
  ['English stays as it is', 'Check in at 3:00, please!', 'Check in at 3:00, please!'],
];

describe('tidying wording by fixed rules', () => {
  it.each(CASES)('%s', (_name, text, tidy) => {
    expect(tidyText(text)).toBe(tidy);
  });

  // Compares input with output, so the expected text is not needed here.
  it.each(CASES)('never changes a fact: %s', (_name, text) => {
    expect(changedFacts(text, tidyText(text))).toEqual([]);
  });
});
