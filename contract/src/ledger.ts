import type { IsoTime } from './common';

/** The longest book or entry title and entry note. */
export const LEDGER_TITLE_MAX = 80;
export const LEDGER_NOTE_MAX = 500;

export type LedgerRole = 'owner' | 'editor' | 'viewer';

export interface LedgerTripRef {
  id: string;
  title: string;
}

export interface LedgerEntry {
  id: string;
  title: string;
  /** Hundredths of the currency unit, for every currency alike. */
  amount_minor: number;
  currency: string;
  category: string;
  /** "YYYY-MM-DD". */
  spent_at: string;
  note: string;
  version: number;
}

export interface CategoryTotal {
  category: string;
  currency: string;
  amount_minor: number;
}

/** A book in the list (`GET /ledger`); `LedgerBookDetail` adds the detail fields. */
export interface LedgerBook {
  id: string;
  title: string;
  role: LedgerRole;
  count: number;
  trip: LedgerTripRef | null;
  /** Currency code → hundredths, per entry currency. */
  totals: Record<string, number>;
}

export interface LedgerBookDetail extends LedgerBook {
  target_currency: string;
  entries: LedgerEntry[];
  by_category: CategoryTotal[];
}

/** Body of `POST /ledger` and `PATCH /ledger/{id}`. */
export interface LedgerBookWrite {
  title: string;
  trip_id: string | null;
}

/** Body of `POST /ledger/{id}/entries` and `PATCH /ledger/{id}/entries/{entryId}`. */
export interface LedgerEntryWrite {
  /** Made by the editor when it opens; the same create sent twice stores one entry. */
  id: string;
  title: string;
  /** The typed amount text: 1–7 digits, optionally a point and 1–2 digits, above 0. */
  amount: string;
  currency: string;
  category: string;
  spent_at: string;
  note: string;
  /** Only when changing an entry: the version the editor started from. */
  version?: number;
}

export interface LedgerRate {
  currency: string;
  /** Target units per one unit of `currency`. */
  rate: number;
  rate_date: string;
}

/** `GET /ledger/{id}/conversion?refresh=`. */
export interface LedgerConversion {
  total_minor: number | null;
  target_currency: string;
  stale: boolean;
  missing: string[];
  items: LedgerRate[];
  fetched_at?: IsoTime;
  /** "frankfurter" for the configured daily source, "bundled" for the built-in reference rates. */
  source: string;
}

export interface LedgerMember {
  id: string;
  username: string;
  role: LedgerRole;
  /** "pending" until the invitee accepts; "active" afterwards. */
  status: string;
}

export interface LedgerShareLink {
  token: string;
  role: 'editor' | 'viewer';
  expires_at: IsoTime;
}

export interface PendingLedgerInvite {
  /** The book's id. */
  id: string;
  title: string;
  inviter: string;
  role: LedgerRole;
}

/** `GET /ledger/shared/{token}`, answered without a sign-in. */
export interface LedgerLinkPreview {
  title: string;
  inviter: string;
  role: 'editor' | 'viewer';
}

/** Answer of `POST /ledger/join`. */
export interface LedgerJoined {
  id: string;
}
