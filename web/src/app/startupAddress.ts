import { STORAGE_KEYS } from '../shell';

/** The parts of an address the start-up steps read. */
export interface AddressParts {
  pathname: string;
  search: string;
  hash: string;
}

/** A storage change: a text value is written, null removes the key. */
export type StorageChange = readonly [key: string, value: string | null];

export interface StartupPlan {
  /** The pending ledger invitation, or null. */
  ledgerToken: string | null;
  /** The address to put in place of the current one (no new history entry), or null to leave it. */
  address: string | null;
  /** Changes to apply to local storage, in order. */
  storage: StorageChange[];
}

function joinAddress(pathname: string, query: URLSearchParams, hash: string): string {
  const text = query.toString();
  return pathname + (text === '' ? '' : `?${text}`) + hash;
}

/**
 * Moves the invitation parameters of the start address into storage.
 *
 * A ledger invitation (`ledger_join`, else the one already stored) cancels any trip link and stays
 * visible in the address; a trip link (`join`) is stored for the workspace and taken out of the
 * address, fragment included. Empty parameter values count as absent: they carry no invitation.
 */
export function planStartup(address: AddressParts, readStored: (key: string) => string | null): StartupPlan {
  const query = new URLSearchParams(address.search);
  const storage: StorageChange[] = [];
  let next: string | null = null;

  const ledgerToken = query.get('ledger_join') || readStored(STORAGE_KEYS.pendingLedgerJoin) || null;
  if (ledgerToken !== null) {
    query.delete('join');
    storage.push([STORAGE_KEYS.pendingJoin, null]);
    storage.push([STORAGE_KEYS.pendingLedgerJoin, ledgerToken]);
    query.set('ledger_join', ledgerToken);
    next = joinAddress(address.pathname, query, address.hash);
  }

  if (query.has('join')) {
    const tripToken = query.get('join');
    if (tripToken) storage.push([STORAGE_KEYS.pendingJoin, tripToken]);
    query.delete('join');
    next = joinAddress(address.pathname, query, '');
  }

  return { ledgerToken, address: next, storage };
}

/** Runs the start-up steps against the real address and storage; returns the pending ledger invitation. */
export function applyStartup(
  location: AddressParts = window.location,
  storage: Storage = localStorage,
  history: History = window.history,
): string | null {
  const plan = planStartup(location, (key) => storage.getItem(key));
  for (const [key, value] of plan.storage) {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  }
  if (plan.address !== null) history.replaceState(history.state, '', plan.address);
  return plan.ledgerToken;
}
