/*
 * Checks which destinations the template menu offers, when it falls back to the defaults, and how
 * the home city changes the request text.
 */
import { describe, expect, it } from 'vitest';
import { templateTasks } from './quickTasks';

/**
 * Reduces the tasks to their labels; the blank home city leaves the departure phrase out of the
 * request text.
 */
const labels = (trending: string[], home = '') => templateTasks(trending, home).map((task) => task.label);

describe('template menu entries', () => {
  it.each([
    ['the trending list when it names places', ['厦门', '大理'], ['厦门怎么玩', '大理怎么玩']],
    ['at most four', ['a', 'b', 'c', 'd', 'e'], ['a怎么玩', 'b怎么玩', 'c怎么玩', 'd怎么玩']],
    ['the defaults for an empty list', [], ['杭州怎么玩', '平潭岛怎么玩', '武功山怎么玩', '武汉怎么玩']],
    [
      'the defaults when every name is blank',
      [' ', ''],
      ['杭州怎么玩', '平潭岛怎么玩', '武功山怎么玩', '武汉怎么玩'],
    ],
  ])('uses %s', (_, trending, expected) => {
    expect(labels(trending)).toEqual(expected);
  });

  it('starts the trip from the home city when one is known', () => {
    const [first] = templateTasks([], '上海');
    expect(first?.text).toBe('我想从上海出发去杭州玩3天，帮我排个行程');
    // Without a home city the "从…出发" part disappears and the rest of the sentence stays the same.
    expect(templateTasks([], '')[0]?.text).toBe('我想去杭州玩3天，帮我排个行程');
  });
});
