/*
 * Supplies ledger tests with a fake service and ready-made records. The fake answers by method and
 * path, and the builders make the data for its replies. Most builders spread the given fields
 * last, so a test names only what matters to it and may override any default.
 */
import type {
  LedgerBook,
  LedgerBookDetail,
  LedgerConversion,
  LedgerEntry,
  LedgerMember,
  LedgerShareLink,
  PendingLedgerInvite,
} from '@lumaro/contract';
import {
  answer,
  type RecordedCall as BaseCall,
  type Reply as FetchReply,
  FetchRoutes,
  type SentRequest,
} from '../shell/testing/fetchRoutes';

// Test support: a small fake of the travel service at the fetch boundary (under `apiFetch`).
// Each route answers from a queue of replies (the last one repeats) and every call is recorded.

export { answer, deferred, json, networkDown } from '../shell/testing/fetchRoutes';

export interface RecordedCall extends BaseCall {
  /**
   * Normalised from the request's init, so a test can look up a header without regard to case.
   */
  headers: Headers;
}

export type Reply = FetchReply<RecordedCall>;

export class FakeLedgerService extends FetchRoutes<RecordedCall> {
  constructor() {
    // Empty answers for pending invitations and trips are set up here, so a test without interest
    // in them need not define those routes.
    super();
    this.on('GET', '/travel/api/ledger/invites/pending', answer([]));
    this.on('GET', '/travel/api/trips', answer([]));
  }

  /** A path under the ledger may be given relative to `/travel/api/ledger`. */
  protected override routePath(path: string): string {
    // "/b1" becomes "/travel/api/ledger/b1", while a path already starting with "/travel/" is
    // kept.
    return path.startsWith('/travel/') ? path : `/travel/api/ledger${path}`;
  }

  protected override record(sent: SentRequest): RecordedCall {
    return { ...super.record(sent), headers: new Headers(sent.init?.headers) };
  }
}

// Small fixtures.

export function entry(id: string, fields: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id,
    title: `账单${id}`,
    amount_minor: 1000,
    currency: 'CNY',
    category: '餐饮',
    spent_at: '2026-05-01',
    note: '',
    version: 1,
    ...fields,
  };
}

export function book(id: string, fields: Partial<LedgerBookDetail> = {}): LedgerBookDetail {
  // Read before the object is built because both count and totals are derived from the entries.
  const entries = fields.entries ?? [];
  const totals: Record<string, number> = {};
  // Sums per currency: entries of 1000 and 500 CNY and 300 JPY give CNY 1500 and JPY 300. Totals
  // passed in fields replace this result.
  for (const e of entries) totals[e.currency] = (totals[e.currency] ?? 0) + e.amount_minor;
  return {
    id,
    title: `账本${id}`,
    role: 'owner',
    count: entries.length,
    trip: null,
    totals,
    target_currency: 'CNY',
    entries,
    by_category: [],
    ...fields,
  };
}

/**
 * Reduces a detail to its row in the list, so a test can serve both answers from one fixture
 * without the two drifting apart.
 */
export function summary(detail: LedgerBookDetail): LedgerBook {
  const { id, title, role, count, trip, totals } = detail;
  return { id, title, role, count, trip, totals };
}

export function conversion(fields: Partial<LedgerConversion> = {}): LedgerConversion {
  return {
    total_minor: 0,
    target_currency: 'CNY',
    stale: false,
    missing: [],
    items: [],
    source: 'frankfurter',
    ...fields,
  };
}

export function member(
  id: string,
  username: string,
  role: LedgerMember['role'],
  status = 'active',
): LedgerMember {
  return { id, username, role, status };
}

export function shareLink(fields: Partial<LedgerShareLink> = {}): LedgerShareLink {
  // The 43-character token falls within the 32 to 64 that isAppToken accepts, so the default link
  // also suits the open-in-app path.
  return { token: 'T'.repeat(43), role: 'viewer', expires_at: '2026-05-08T04:00:00Z', ...fields };
}

export function invite(
  id: string,
  title: string,
  role: PendingLedgerInvite['role'] = 'editor',
): PendingLedgerInvite {
  return { id, title, inviter: '小红', role };
}
