/** The ledger tables (books, members, entries, share links, rate cache); filled in with their migration. */
export type LedgerTables = Record<never, never>;
