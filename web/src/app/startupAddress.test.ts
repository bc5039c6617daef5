/*
 * Tests start-up handling in two layers. The table feeds `planStartup` an address and a stored
 * token and compares the whole plan, without touching the browser. The last test runs
 * `applyStartup` on the test environment's real storage and history to show that the plan is
 * carried out.
 */
import { describe, expect, it } from 'vitest';
import { applyStartup, planStartup, type StorageChange } from './startupAddress';

const PENDING_JOIN = 'travel_pending_join';
const PENDING_LEDGER = 'travel_pending_ledger_join';

/**
 * Only the ledger key can have a stored value; any other key reads as null, so a row needs just
 * one storage column.
 */
function plan(address: string, storedLedger: string | null = null) {
  const url = new URL(address, 'https://lumaro.example');
  return planStartup(url, (key) => (key === PENDING_LEDGER ? storedLedger : null));
}

describe('start-up handling of invitation parameters', () => {
  // Columns: name, start address, stored ledger token, expected token, expected new address,
  // expected storage changes. A null address means the current one stays. With
  // `join=T1&ledger_join=L1#trips`, the ledger branch deletes `join` first, so the trip branch is
  // skipped: T1 is never stored and the fragment survives.
  it.each<[string, string, string | null, string | null, string | null, StorageChange[]]>([
    ['a plain address', '/travel/', null, null, null, []],
    ['a fragment only', '/travel/#trips', null, null, null, []],
    [
      'a trip link, fragment dropped',
      '/travel/?join=T1#trips',
      null,
      null,
      '/travel/',
      [[PENDING_JOIN, 'T1']],
    ],
    [
      'a trip link among other parameters',
      '/travel/?x=1&join=T1',
      null,
      null,
      '/travel/?x=1',
      [[PENDING_JOIN, 'T1']],
    ],
    [
      'a ledger invitation beside a trip link',
      '/travel/?join=T1&ledger_join=L1#trips',
      null,
      'L1',
      '/travel/?ledger_join=L1#trips',
      [
        [PENDING_JOIN, null],
        [PENDING_LEDGER, 'L1'],
      ],
    ],
    [
      'a stored ledger invitation, put back into the address',
      '/travel/#trips',
      'L0',
      'L0',
      '/travel/?ledger_join=L0#trips',
      [
        [PENDING_JOIN, null],
        [PENDING_LEDGER, 'L0'],
      ],
    ],
    [
      'a new ledger invitation over a stored one',
      '/travel/?ledger_join=L1',
      'L0',
      'L1',
      '/travel/?ledger_join=L1',
      [
        [PENDING_JOIN, null],
        [PENDING_LEDGER, 'L1'],
      ],
    ],
    [
      'a trip link while a ledger invitation is stored',
      '/travel/?join=T1',
      'L0',
      'L0',
      '/travel/?ledger_join=L0',
      [
        [PENDING_JOIN, null],
        [PENDING_LEDGER, 'L0'],
      ],
    ],
    ['an empty ledger invitation parameter', '/travel/?ledger_join=', null, null, null, []],
    ['an empty trip link parameter', '/travel/?join=&x=1', null, null, '/travel/?x=1', []],
  ])('%s', (_name, address, storedLedger, ledgerToken, nextAddress, storage) => {
    // The whole plan is compared, so an extra storage change or a different order of changes fails
    // the row as well.
    expect(plan(address, storedLedger)).toEqual({ ledgerToken, address: nextAddress, storage });
  });

  it('applies the plan to storage and replaces the address without a new history entry', () => {
    // Seeding an old trip token makes the null check below meaningful: the ledger invitation has
    // to remove it, and T9 from the address must not take its place.
    localStorage.setItem(PENDING_JOIN, 'old-trip');
    const before = window.history.length;
    window.history.replaceState(null, '', '/travel/?join=T9&ledger_join=L9#trips');

    expect(applyStartup()).toBe('L9');

    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/travel/?ledger_join=L9#trips',
    );
    // Replacing keeps the length as it was; pushing an entry would let the back button return to
    // the address that still carries `join`.
    expect(window.history.length).toBe(before);
    expect(localStorage.getItem(PENDING_JOIN)).toBeNull();
    expect(localStorage.getItem(PENDING_LEDGER)).toBe('L9');
  });
});
