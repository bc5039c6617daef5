/**
 * Every key the client keeps in local storage. All values are texts; on/off settings are "1" or "0".
 * The polished-guide cache uses keys of the form GUIDE_EXPORT_CACHE_PREFIX + digest.
 */
export const STORAGE_KEYS = {
  /** Bearer token of the signed-in user. */
  token: 'travel_token',
  /** Trip share-link token from the `join` parameter, waiting for a workspace to redeem it. */
  pendingJoin: 'travel_pending_join',
  /** Ledger invitation token from the `ledger_join` parameter; survives reloads until joined or cancelled. */
  pendingLedgerJoin: 'travel_pending_ledger_join',
  /** Id of the ledger book just joined; the workspace opens it once at start. */
  openLedger: 'travel_open_ledger',
  /** "desktop" or "mobile". */
  layoutMode: 'travel_layout_mode',
  /** Deep reasoning switch, "1" or "0". */
  deep: 'travel_deep',
  /** Sandbox switch, "1" or "0". */
  sandbox: 'travel_sandbox',
  /** Web search switch, "1" or "0". */
  webSearch: 'travel_web_search',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export const GUIDE_EXPORT_CACHE_PREFIX = 'travel-guide-export:';
