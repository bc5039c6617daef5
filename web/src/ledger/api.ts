import type { LedgerJoined, LedgerLinkPreview, LedgerTripRef, TripSummary } from '@lumaro/contract';
import { API_BASE, request } from '../shell';

/** The request function's own fallback when the service gives no readable reason. */
const LEDGER_REQUEST_FALLBACK = '保存失败，请检查金额、日期和名称后重试';

export type LedgerMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The ledger module's one way to talk to `/travel/api/ledger`. A failure rejects with an ApiError
 * whose message is the service's `detail` (or the fallback above); aborts reject as they are. An
 * empty answer reads as an empty record.
 */
export async function ledgerRequest<T = unknown>(
  path = '',
  method: LedgerMethod = 'GET',
  body?: unknown,
  signal?: AbortSignal,
): Promise<T> {
  const answer = await request<T>(`${API_BASE}/ledger${path}`, {
    method,
    body,
    signal,
    fallback: LEDGER_REQUEST_FALLBACK,
  });
  return (answer === undefined ? {} : answer) as T;
}

/** The preview is public: it goes out without the bearer token, so it never signs anybody out. */
export function readLinkPreview(token: string, signal: AbortSignal): Promise<LedgerLinkPreview> {
  return request<LedgerLinkPreview>(`${API_BASE}/ledger/shared/${encodeURIComponent(token)}`, {
    signal,
    anonymous: true,
    fallback: '链接无效',
  });
}

/** Joins the shared book; yields its id. */
export async function joinLedger(token: string): Promise<string> {
  const { id } = await request<LedgerJoined>(`${API_BASE}/ledger/join`, {
    method: 'POST',
    body: { token },
    fallback: '加入失败',
  });
  return String(id);
}

/** The user's trips a book may be linked to. */
export async function readTripChoices(signal: AbortSignal): Promise<LedgerTripRef[]> {
  const trips = await request<TripSummary[]>(`${API_BASE}/trips`, {
    signal,
    read: (body) => (Array.isArray(body) ? (body as TripSummary[]) : null),
  });
  return trips.map(({ id, title }) => ({ id, title }));
}
