/*
 * Checks that the trips fragment is read and written in matching form, and that updating the
 * address leaves the browser history alone. Reading has to accept whatever stands in the address,
 * including broken text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseTripsFragment, syncTripsFragment, tripsFragment } from './addressFragment';

describe('reading the trips fragment', () => {
  // The last case stops after two of the three bytes of "成", so decoding fails. Trips must still
  // open, just without a board.
  it.each([
    ['', { open: false, boardId: null }],
    ['#other', { open: false, boardId: null }],
    ['#trips', { open: true, boardId: null }],
    ['#trips=', { open: true, boardId: null }],
    ['#trips=b42', { open: true, boardId: 'b42' }],
    ['#trips=%E6%88%90%E9%83%BD%2F1', { open: true, boardId: '成都/1' }],
    ['#trips=%E6%88', { open: true, boardId: null }],
  ])('%s → %o', (hash, expected) => {
    expect(parseTripsFragment(hash)).toEqual(expected);
  });

  it.each([
    [false, 'b1', ''],
    [true, null, '#trips'],
    [true, '成都/1', '#trips=%E6%88%90%E9%83%BD%2F1'],
  ])('open %s with board %s is written as "%s"', (open, boardId, hash) => {
    expect(tripsFragment(open, boardId)).toBe(hash);
    // Closed trips are left out: "b1" is not written to the empty fragment, so it cannot be read
    // back.
    if (open) expect(parseTripsFragment(hash)).toEqual({ open, boardId });
  });
});

describe('keeping the address in step', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('replaces the fragment without a new history entry, keeping path and query', () => {
    window.history.replaceState(null, '', '/travel/?from=share#trips=b1');
    const entries = window.history.length;
    // Placed after the setup call, so that call is not counted.
    const replace = vi.spyOn(window.history, 'replaceState');

    syncTripsFragment(true, 'b1');
    // The address already says this, so nothing may be written.
    expect(replace).not.toHaveBeenCalled();

    syncTripsFragment(false, null);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/travel/?from=share',
    );
    syncTripsFragment(true, null);
    expect(window.location.hash).toBe('#trips');
    expect(window.history.length).toBe(entries);
  });
});
