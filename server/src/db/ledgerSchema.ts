import type { Generated } from 'kysely';

export type LedgerRoleColumn = 'owner' | 'editor' | 'viewer';

export interface LedgerBooksTable {
  id: string;
  owner_id: number;
  title: string;
  trip_id: string | null;
  target_currency: Generated<string>;
  updated_at: string;
  created_at: string;
}

export interface LedgerMembersTable {
  id: string;
  book_id: string;
  user_id: number;
  role: LedgerRoleColumn;
  status: 'pending' | 'active';
  invited_by: number | null;
  created_at: string;
}

export interface LedgerEntriesTable {
  id: string;
  book_id: string;
  title: string;
  amount_minor: number;
  currency: string;
  category: string;
  spent_at: string;
  note: Generated<string>;
  version: Generated<number>;
  last_write_id: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface LedgerShareLinksTable {
  book_id: string;
  token: string;
  role: 'editor' | 'viewer';
  created_by: number;
  created_at: string;
  expires_at: string;
}

/** A member the owner removed: the link of that moment no longer lets them back in. */
export interface LedgerLinkRemovalsTable {
  book_id: string;
  user_id: number;
  token: string;
  removed_at: string;
}

export interface FxRateCacheTable {
  source_key: string;
  base: string;
  rate_date: string;
  /** JSON object text: currency code → units per one unit of `base`. */
  rates: string;
  fetched_at: string;
}

/** The ledger tables (books, members, entries, share links, removals) and the rate cache. */
export interface LedgerTables {
  ledger_books: LedgerBooksTable;
  ledger_members: LedgerMembersTable;
  ledger_entries: LedgerEntriesTable;
  ledger_share_links: LedgerShareLinksTable;
  ledger_link_removals: LedgerLinkRemovalsTable;
  fx_rate_cache: FxRateCacheTable;
}
