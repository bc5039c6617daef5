/*
 * Checks the prompts offered for destinations: their wording with and without a home city, the
 * rotation of icons, and how many are produced.
 */
import { describe, expect, it } from 'vitest';
import { inspirationTasks } from './tasks';

describe('inspirationTasks', () => {
  it('builds up to four tasks with the icons in turn', () => {
    // Five names go in and the default maximum of 4 drops the last. Icons follow position, not the
    // kind of place.
    expect(inspirationTasks(['杭州', '平潭岛', '武功山', '武汉', '大理'])).toEqual([
      { icon: '🏝️', label: '杭州怎么玩', text: '我想去杭州玩3天，帮我排个行程' },
      { icon: '⛰️', label: '平潭岛怎么玩', text: '我想去平潭岛玩3天，帮我排个行程' },
      { icon: '🏮', label: '武功山怎么玩', text: '我想去武功山玩3天，帮我排个行程' },
      { icon: '🌊', label: '武汉怎么玩', text: '我想去武汉玩3天，帮我排个行程' },
    ]);
  });

  it('starts from the home city when there is one', () => {
    expect(inspirationTasks(['成都'], ' 上海 ')[0]?.text).toBe('我想从上海出发去成都玩3天，帮我排个行程');
  });

  it.each([[''], ['   '], [null]])('has no starting point for home city %j', (home) => {
    expect(inspirationTasks(['成都'], home)[0]?.text).toBe('我想去成都玩3天，帮我排个行程');
  });

  it('repeats the icons after the sixth destination', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    // There are six icons, so index 6 wraps to 6 % 6 = 0. The explicit maximum of 8 is needed to
    // get past the default.
    expect(inspirationTasks(names, '', 8).map((task) => task.icon)).toEqual([
      '🏝️',
      '⛰️',
      '🏮',
      '🌊',
      '🍜',
      '🚗',
      '🏝️',
      '⛰️',
    ]);
  });

  // Blank names are removed before the limit applies. A maximum of -1 is raised to 0, because
  // slice(0, -1) would keep one of the two names.
  it.each([
    [[], 4, 0],
    [['成都', ' ', '重庆'], 4, 2],
    [['成都', '重庆'], 0, 0],
    [['成都', '重庆'], -1, 0],
  ])('destinations %j with max %s give %s tasks', (names, max, count) => {
    expect(inspirationTasks(names, '', max)).toHaveLength(count);
  });
});
