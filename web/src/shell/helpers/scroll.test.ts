/*
 * Checks when a scroll area counts as being at its bottom and when new content should be followed.
 * Both tests work on plain measurements, so no DOM element is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNearBottom, shouldAutoScroll } from './scroll';

// 1000 px of content in a 400 px window: the bottom is at a scroll offset of 600.
const at = (scrollTop: number) => ({ scrollHeight: 1000, clientHeight: 400, scrollTop });

describe('isNearBottom', () => {
  // The distance left is 600 minus the offset and must be strictly below the threshold: 481 leaves
  // 119, 480 leaves 120. Passing undefined selects the default of 120.
  it.each([
    [600, undefined, true],
    [481, undefined, true],
    [480, undefined, false],
    [0, undefined, false],
    [570, 30, false],
    [571, 30, true],
  ])('scrolled to %s with threshold %s: %s', (top, threshold, near) => {
    expect(isNearBottom(at(top), threshold)).toBe(near);
  });

  it('counts content shorter than the window as at the bottom', () => {
    // The distance is 200 - 0 - 400 = -200, which is below any non-negative threshold.
    expect(isNearBottom({ scrollHeight: 200, clientHeight: 400, scrollTop: 0 })).toBe(true);
  });
});

describe('shouldAutoScroll', () => {
  it.each([
    [600, false, true],
    [600, true, false],
    [0, false, false],
  ])('scrolled to %s, suspended %s: %s', (top, suspended, follow) => {
    expect(shouldAutoScroll(at(top), suspended)).toBe(follow);
  });

  it('passes its threshold on', () => {
    // An offset of 300 leaves 300 px, too far for the default 120 but within 400.
    expect(shouldAutoScroll(at(300), false, 400)).toBe(true);
  });
});
