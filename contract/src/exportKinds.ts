// The closed sets of the export model's wire format, for the client's and the service's checks alike.

/** Kinds of timeline entries. */
export const EXPORT_ENTRY_TYPES = [
  'flight',
  'hotel',
  'food',
  'shopping',
  'outfit',
  'reservation',
  'warning',
  'transport',
  'activity',
  'attraction',
] as const;
export type ExportEntryType = (typeof EXPORT_ENTRY_TYPES)[number];

/** Importance of a timeline entry, highest first. */
export const EXPORT_IMPORTANCE = ['critical', 'important', 'normal', 'optional'] as const;
export type ExportImportance = (typeof EXPORT_IMPORTANCE)[number];

/** What a data check found, and how much it matters. */
export const EXPORT_ISSUE_TYPES = [
  'MISSING_DATA',
  'DATA_CONFLICT',
  'HARD_INFO_CHANGED',
  'LLM_FAILED',
] as const;
export type ExportIssueType = (typeof EXPORT_ISSUE_TYPES)[number];
export const EXPORT_ISSUE_SEVERITIES = ['info', 'warning', 'critical'] as const;
export type ExportIssueSeverity = (typeof EXPORT_ISSUE_SEVERITIES)[number];
