import type { LedgerEntry } from '@lumaro/contract';

// Pure derivations of the book view. Side-effect free.

/** An entry as it may come from the service: older rows carry no version. */
export type ShownEntry = Omit<LedgerEntry, 'version'> & { version?: number };

export interface EntryDay {
  date: string;
  entries: ShownEntry[];
}

/** One group per day, latest day first; a day keeps its entries in the order the service gave. */
export function groupEntriesByDay(entries: readonly ShownEntry[]): EntryDay[] {
  const days = new Map<string, ShownEntry[]>();
  for (const entry of entries) {
    const day = days.get(entry.spent_at);
    if (day) day.push(entry);
    else days.set(entry.spent_at, [entry]);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, list]) => ({ date, entries: list }));
}

/** A book's path under the ledger's address. */
export const bookPath = (bookId: string) => `/${encodeURIComponent(bookId)}`;

/** The delete path of an entry; a missing version is sent as 1. */
export function entryDeletePath(bookId: string, entry: ShownEntry): string {
  return `${bookPath(bookId)}/entries/${encodeURIComponent(entry.id)}?version=${entry.version ?? 1}`;
}

/**
 * A random v4 UUID for a new entry. `crypto.randomUUID` exists only in secure contexts; a client
 * opened over plain http on a local network still has `getRandomValues`.
 */
export function newEntryId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Keeps the shown object when a reload brings the same data, so nothing redraws. */
export function keepIfSame<T>(previous: T, next: T): T {
  return JSON.stringify(previous) === JSON.stringify(next) ? previous : next;
}
