// What the service processes sharing one database hold in it instead of in memory: leases on work, and
// the counts behind sign-in throttling and request limits.

export interface LeasesTable {
  /** 'run', 'draft' or 'job'. */
  kind: string;
  id: string;
  /** The instance id of the process holding it. */
  holder: string;
  expires_at: string;
  signal: string | null;
}

export interface SignInFailuresTable {
  key: string;
  failed_at: string;
}

export interface RequestCountsTable {
  key: string;
  count: number;
  window_ends: string;
}

export interface SharedStateTables {
  leases: LeasesTable;
  sign_in_failures: SignInFailuresTable;
  request_counts: RequestCountsTable;
}
