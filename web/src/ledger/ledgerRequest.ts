import { API_BASE, apiFetch } from '../shell';

/** The request function's own fallback when the service gives no readable reason. */
export const LEDGER_REQUEST_FALLBACK = '保存失败，请检查金额、日期和名称后重试';

/** The service answered with a failed status; `message` is what to show. */
export class LedgerRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'LedgerRequestError';
  }
}

export type LedgerMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A body that is not JSON (an empty answer, a proxy's error page) reads as an empty record. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return {};
  }
}

/** The service's `detail` when it is text, else the caller's fallback. */
export function detailOf(body: unknown, fallback: string): string {
  if (body !== null && typeof body === 'object' && 'detail' in body) {
    const { detail } = body as { detail: unknown };
    if (typeof detail === 'string' && detail.trim() !== '') return detail;
  }
  return fallback;
}

/**
 * The ledger module's one way to talk to `/travel/api/ledger`. A failed status becomes an error
 * whose message is the service's `detail`; network failures and aborts reject as they are.
 */
export async function ledgerRequest<T = unknown>(
  path = '',
  method: LedgerMethod = 'GET',
  body?: unknown,
  signal?: AbortSignal,
): Promise<T> {
  const init: RequestInit = { method, headers: { 'Content-Type': 'application/json' } };
  if (body !== undefined) init.body = JSON.stringify(body);
  if (signal) init.signal = signal;
  const response = await apiFetch(`${API_BASE}/ledger${path}`, init);
  const answer = await readJsonBody(response);
  if (!response.ok) throw new LedgerRequestError(detailOf(answer, LEDGER_REQUEST_FALLBACK), response.status);
  return answer as T;
}

/**
 * What to show for a failure: the service's own words, else the step's fallback. A network
 * failure's message ("Failed to fetch") is the browser's, not something to show.
 */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof LedgerRequestError ? error.message : fallback;
}
