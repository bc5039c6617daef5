/*
 * Covers how a ledger invitation ends: its parameter leaves the address, its stored token is
 * removed, and a joined book is noted for the workspace. The address cases work on parsed URLs,
 * while the storage cases use the default arguments and so change the test environment's own
 * `localStorage` and `window`.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutLedgerJoin, forgetLedgerInvitation, recordLedgerJoined } from './ledgerInvitation';

/**
 * The base only makes a relative address parseable; its host never reaches the result, which is
 * built from path, query and fragment.
 */
function parts(address: string) {
  return new URL(address, 'https://lumaro.example');
}

describe('forgetting a ledger invitation', () => {
  it.each([
    ['/travel/?ledger_join=L1', '/travel/'],
    ['/travel/?a=1&ledger_join=L1&b=2#trips=7', '/travel/?a=1&b=2#trips=7'],
    ['/travel/#trips', '/travel/#trips'],
  ])('turns %s into %s', (address, expected) => {
    expect(addressWithoutLedgerJoin(parts(address))).toBe(expected);
  });

  it('removes the stored invitation and the parameter from the address bar', () => {
    localStorage.setItem('travel_pending_ledger_join', 'L1');
    window.history.replaceState(null, '', '/travel/?ledger_join=L1#trips');
    forgetLedgerInvitation();
    expect(localStorage.getItem('travel_pending_ledger_join')).toBeNull();
    expect(window.location.search + window.location.hash).toBe('#trips');
  });

  it('records a joined book for the workspace and drops a waiting trip link', () => {
    localStorage.setItem('travel_pending_join', 'T1');
    // The id goes in as a number, but storage holds text, hence '42' below.
    recordLedgerJoined(42);
    expect(localStorage.getItem('travel_open_ledger')).toBe('42');
    expect(localStorage.getItem('travel_pending_join')).toBeNull();
  });
});
