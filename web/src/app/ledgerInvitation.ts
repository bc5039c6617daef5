import { STORAGE_KEYS } from '../shell';
import type { AddressParts } from './startupAddress';

/** The address with `ledger_join` taken out; path, the other parameters and the fragment stay. */
export function addressWithoutLedgerJoin(address: AddressParts): string {
  const query = new URLSearchParams(address.search);
  query.delete('ledger_join');
  const text = query.toString();
  return address.pathname + (text === '' ? '' : `?${text}`) + address.hash;
}

/**
 * Forgets a pending ledger invitation (cancelled, or done with after joining). The app root also
 * clears its own invitation token and its sign-in request.
 */
export function forgetLedgerInvitation(
  location: AddressParts = window.location,
  storage: Storage = localStorage,
  history: History = window.history,
): void {
  storage.removeItem(STORAGE_KEYS.pendingLedgerJoin);
  history.replaceState(history.state, '', addressWithoutLedgerJoin(location));
}

/** After joining a ledger book: the workspace opens it once, and no trip link waits any more. */
export function recordLedgerJoined(bookId: string | number, storage: Storage = localStorage): void {
  storage.removeItem(STORAGE_KEYS.pendingJoin);
  storage.setItem(STORAGE_KEYS.openLedger, String(bookId));
}
