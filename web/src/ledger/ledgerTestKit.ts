import type {
  LedgerBook,
  LedgerBookDetail,
  LedgerConversion,
  LedgerEntry,
  LedgerMember,
  LedgerShareLink,
  PendingLedgerInvite,
} from '@lumaro/contract';
import { vi } from 'vitest';

// Test support: a small fake of the travel service at the fetch boundary (under `apiFetch`).
// Each route answers from a queue of replies (the last one repeats) and every call is recorded.

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
  headers: Headers;
}

export type Reply = (call: RecordedCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export const answer =
  (body: unknown, status = 200): Reply =>
  () =>
    json(body, status);

export const networkDown: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

/** A reply that waits until the test lets it go. */
export function deferred(): { reply: Reply; resolve: (response: Response) => void } {
  let resolve: (response: Response) => void = () => {};
  const promise = new Promise<Response>((res) => {
    resolve = res;
  });
  return { reply: () => promise, resolve };
}

export class FakeLedgerService {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Reply[]>();

  constructor() {
    this.on('GET', '/travel/api/ledger/invites/pending', answer([]));
    this.on('GET', '/travel/api/trips', answer([]));
  }

  /** Replies for `METHOD path`; a path under the ledger may be given relative to `/travel/api/ledger`. */
  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${fullPath(path)}`, replies);
    return this;
  }

  install(): this {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const method = (init?.method ?? 'GET').toUpperCase();
      const path = String(input);
      const raw = init?.body;
      const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
      const call = { method, path, body, headers: new Headers(init?.headers) };
      this.calls.push(call);
      const queue = this.routes.get(`${method} ${path}`);
      const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      if (!next) return json({ detail: '未找到' }, 404);
      return next(call);
    });
    return this;
  }

  callsTo(method: string, path: string): RecordedCall[] {
    const wanted = fullPath(path);
    return this.calls.filter((call) => call.method === method && call.path === wanted);
  }
}

function fullPath(path: string): string {
  return path.startsWith('/travel/') ? path : `/travel/api/ledger${path}`;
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
  const entries = fields.entries ?? [];
  const totals: Record<string, number> = {};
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
  return { token: 'T'.repeat(43), role: 'viewer', expires_at: '2026-05-08T04:00:00Z', ...fields };
}

export function invite(
  id: string,
  title: string,
  role: PendingLedgerInvite['role'] = 'editor',
): PendingLedgerInvite {
  return { id, title, inviter: '小红', role };
}
