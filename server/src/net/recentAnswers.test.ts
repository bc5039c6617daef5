/*
 * Checks that storing moves a key to the end of the map's order, replaces its value and evicts
 * from the front.
 */
import { describe, expect, it } from 'vitest';
import { keepNewest } from './recentAnswers';

describe('keeping the newest answers', () => {
  it.each([
    ['a new key past the limit drops the oldest', ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['a key stored again becomes the newest', ['a', 'b', 'c', 'a', 'd'], ['c', 'a', 'd']],
    ['nothing is dropped within the limit', ['a', 'b', 'a'], ['b', 'a']],
  ])('%s', (_case, stored, left) => {
    const kept = new Map<string, number>();
    // With a, b, c, a, d the second a gives b, c, a; d makes four, so b goes.
    for (const [i, key] of stored.entries()) keepNewest(kept, key, i, 3);
    expect([...kept.keys()]).toEqual(left);
  });

  it('keeps the value stored last', () => {
    const kept = new Map([['a', 1]]);
    keepNewest(kept, 'a', 2, 3);
    expect(kept.get('a')).toBe(2);
  });
});
