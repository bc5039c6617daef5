/*
 * Checks the board's pure navigation reducer and its display helpers by plain calls, without
 * rendering: view changes, panel levels and heights, day titles and money text.
 */
import { describe, expect, it } from 'vitest';
import { dayCardTitle, INITIAL_NAVIGATION, navigate, panelHeight, yuan } from './boardNavigation';

describe('board navigation', () => {
  it('a tool opens the tool view with the tools column; the itinerary returns to the day view', () => {
    const tool = navigate(INITIAL_NAVIGATION, { type: 'openTool', tool: 'log' });
    expect(tool).toMatchObject({ view: 'tool', column: 'assistant', tool: 'log' });
    expect(navigate(tool, { type: 'showItinerary' })).toMatchObject({
      view: 'day',
      column: 'timeline',
      tool: 'log',
    });
    // `toBe` compares identity: an action that changes nothing must return the same object, which
    // lets React skip the update.
    expect(navigate(INITIAL_NAVIGATION, { type: 'showItinerary' })).toBe(INITIAL_NAVIGATION);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ] as const)('the panel button raises level %i to %i', (from, to) => {
    expect(navigate({ ...INITIAL_NAVIGATION, panelLevel: from }, { type: 'raisePanel' }).panelLevel).toBe(to);
  });

  // Unlike the button, which wraps from 2 to 0, dragging stops at either end: 2 + 1 is clamped to
  // 2.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [2, 1, 2],
    [2, -1, 1],
  ] as const)('dragging level %i by %i gives %i', (from, direction, to) => {
    expect(
      navigate({ ...INITIAL_NAVIGATION, panelLevel: from }, { type: 'dragPanel', direction }).panelLevel,
    ).toBe(to);
  });

  // At level 0 a 600 px board would give 600 × 0.28 = 168, so the 220 px minimum applies.
  it.each([
    [0, 1000, 280],
    [0, 600, 220],
    [1, 1000, 580],
    [2, 1000, 830],
  ] as const)('panel level %i on a %i px board is %i px high', (level, board, height) => {
    expect(panelHeight(level, board)).toBeCloseTo(height);
  });
});

describe('day card title', () => {
  // The pattern must match the whole trimmed title, so "Day 2 海边" is kept.
  it.each([
    ['第 2 天', '当天安排'],
    ['第2天', '当天安排'],
    ['day 2', '当天安排'],
    ['DAY12', '当天安排'],
    ['', '当天安排'],
    ['  ', '当天安排'],
    ['Day 2 海边', 'Day 2 海边'],
    ['海边', '海边'],
  ])('%s shows %s', (title, shown) => {
    expect(dayCardTitle(title, 2)).toBe(shown);
  });
});

describe('yuan', () => {
  // Rounding to fen comes first: 12.999 becomes 1300 fen, a whole amount, so no decimals appear.
  it.each([
    [0, '¥0'],
    [1234567, '¥1,234,567'],
    [1999.5, '¥1,999.50'],
    [0.1 + 0.2, '¥0.30'],
    [1234.05, '¥1,234.05'],
    [12.999, '¥13'],
  ])('%d reads %s', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });
});
