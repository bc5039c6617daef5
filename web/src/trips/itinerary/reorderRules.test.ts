/*
 * Checks the pure rules that turn a move or a drop into a new list of stop ids, and the step that
 * writes such a list back onto a trip. The cases share one four-stop day, so an expected list can
 * be read as a rearrangement of it.
 */
import type { Stop, Trip } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { changesOrder, dropOrder, moveStop, withDayOrder } from './reorderRules';

/**
 * Each `order_no` equals the array index. The cast lets the fixture carry just these three fields.
 */
const stops = ['a', 'b', 'c', 'd'].map((id, order_no) => ({ id, order_no, day: 1 }) as Stop);

describe('moving a stop up or down', () => {
  // The ends refuse to move past the list. For the unknown `x`, `indexOf` gives -1 and a step of 1
  // makes the goal index 0, which is in range, so only the check on the starting index yields
  // null.
  it.each([
    ['b', -1, ['b', 'a', 'c', 'd']],
    ['b', 1, ['a', 'c', 'b', 'd']],
    ['a', -1, null],
    ['d', 1, null],
    ['x', 1, null],
  ] as const)('%s by %d gives %j', (id, step, expected) => {
    expect(moveStop(stops, id, step)).toEqual(expected);
  });
});

describe('dropping a dragged stop', () => {
  // The target's index is looked up after the dragged id is taken out. Dropping `b` on `c` leaves
  // a, c, d with `c` at 1, and inserting there rebuilds the old order; that is a list, not null,
  // so `changesOrder` has to spot it.
  it.each([
    ['onto the row right below, which keeps the order', 'b', 'c', ['a', 'b', 'c', 'd']],
    ['onto the row above', 'c', 'b', ['a', 'c', 'b', 'd']],
    ['onto the first row', 'd', 'a', ['d', 'a', 'b', 'c']],
    ['outside the rows, at the end', 'a', null, ['b', 'c', 'd', 'a']],
    ['onto a stop not of this day, at the end', 'b', 'zz', ['a', 'c', 'd', 'b']],
    ['from another day before a row', 'y', 'c', ['a', 'b', 'y', 'c', 'd']],
  ])('%s', (_, dragged, target, expected) => {
    expect(dropOrder(stops, dragged, target)).toEqual(expected);
  });

  it('does nothing when a row is dropped on itself', () => {
    expect(dropOrder(stops, 'b', 'b')).toBeNull();
  });
});

describe('the shown copy of a new order', () => {
  it('numbers the listed stops from 0 on that day and moves a stop over from another day', () => {
    const trip = {
      stops: [...stops, { id: 'y', day: 2, order_no: 0 } as Stop, { id: 'z', day: 2, order_no: 1 } as Stop],
    } as Trip;
    // `y` leaves day 2 and `z` keeps its `order_no` of 1, because only listed stops are
    // renumbered.
    const next = withDayOrder(trip, 1, ['y', 'a', 'c', 'b', 'd']);
    const placed = next.stops.map((s) => [s.id, s.day, s.order_no]);
    expect(placed).toEqual([
      ['a', 1, 1],
      ['b', 1, 3],
      ['c', 1, 2],
      ['d', 1, 4],
      ['y', 1, 0],
      ['z', 2, 1],
    ]);
    // The input trip must stay untouched, as the function returns a copy.
    expect(trip.stops[0]?.order_no).toBe(0);
  });

  it('tells an unchanged order', () => {
    expect(changesOrder(stops, ['a', 'b', 'c', 'd'])).toBe(false);
    expect(changesOrder(stops, ['a', 'c', 'b', 'd'])).toBe(true);
  });
});
