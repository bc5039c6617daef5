/*
 * Table tests for two pure helpers: the key that shows whether a thread grew between polls, and
 * the rule for whether following survives a scroll.
 */
import { describe, expect, it } from 'vitest';
import { followAfterScroll, stallKey } from './runCounters';

describe('stall key', () => {
  // In the last row the text has 2 characters and the reasoning 3, hence 5; the first message adds
  // only to the count.
  it.each([
    [[], '0:0'],
    [[{ id: 'a', role: 'user', content: '去成都' }], '1:3'],
    [
      [
        { id: 'a', role: 'user', content: '去成都' },
        { id: 'b', role: 'assistant', content: '好的', reasoning: '想一想' },
      ],
      '2:5',
    ],
  ])('%j → %s', (messages, key) => {
    expect(stallKey(messages)).toBe(key);
  });
});

describe('following new content after a scroll', () => {
  // The largest scrollTop is 2000 - 600 = 1400, so 1281 lies 119 px above the bottom.
  const area = (scrollTop: number) => ({ scrollHeight: 2000, clientHeight: 600, scrollTop });

  it.each([
    ['reaching the bottom while not following', false, 1300, 1000, true],
    ['within 120 px of the bottom', false, 1281, 1000, true],
    ['moving up away from the bottom', true, 900, 1000, false],
    ['our own smooth scroll on its way down', true, 1000, 600, true],
    ['scrolling down far from the bottom while not following', false, 1000, 600, false],
  ])('%s', (_case, following, top, previousTop, expected) => {
    expect(followAfterScroll(following, area(top), previousTop)).toBe(expected);
  });
});
