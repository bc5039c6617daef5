// The trips overlay is reflected in the address fragment, so a reload or a shared address reopens it.

const TRIPS = '#trips';

export interface TripsFragment {
  open: boolean;
  boardId: string | null;
}

export function parseTripsFragment(hash: string): TripsFragment {
  if (!hash.startsWith(TRIPS)) return { open: false, boardId: null };
  const rest = hash.slice(TRIPS.length);
  if (!rest.startsWith('=') || rest.length === 1) return { open: true, boardId: null };
  try {
    return { open: true, boardId: decodeURIComponent(rest.slice(1)) };
  } catch {
    // A malformed escape cannot name a board: open the trip list instead.
    return { open: true, boardId: null };
  }
}

/** The fragment the address should carry ("" for none). */
export function tripsFragment(open: boolean, boardId: string | null): string {
  if (!open) return '';
  return boardId ? `${TRIPS}=${encodeURIComponent(boardId)}` : TRIPS;
}

/** Replaces the fragment without a new history entry, and only when it differs. */
export function syncTripsFragment(open: boolean, boardId: string | null): void {
  const wanted = tripsFragment(open, boardId);
  if (window.location.hash === wanted) return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}${wanted}`);
}
