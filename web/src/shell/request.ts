import { apiFetch } from './api';

/** refused: the service said no (4xx); fault: it broke (5xx or an unreadable answer); lost: no answer came. */
export type ApiErrorKind = 'refused' | 'fault' | 'lost';

/**
 * Every failed request. `message` is what a screen shows: the service's own `detail` when it gave
 * one, else the fallback the caller chose for that step.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    readonly status: number | null,
    readonly detail: string | null,
    fallback: string,
  ) {
    super(detail ?? fallback);
    this.name = 'ApiError';
  }
}

export interface RequestOptions<T = unknown> {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as JSON; a FormData goes out as a multipart form. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** What to show when the service gives no reason of its own. */
  fallback?: string;
  /** Skips the bearer token and the sign-out path: for the few public reads. */
  anonymous?: boolean;
  /** Checks and shapes a successful body; null means the service did not send what it promises (a fault). */
  read?: (body: unknown) => T | null;
}

/** The service's `detail` when it is readable text, else null. */
export function readDetail(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || !('detail' in body)) return null;
  const { detail } = body as { detail: unknown };
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}

/**
 * What to show for a failure: the service's answer (its reason, else the request's fallback); when
 * no answer came, or for anything else thrown (a browser's "Failed to fetch"), the caller's text.
 */
export function failureText(error: unknown, noAnswer: string): string {
  return isAnswered(error) ? error.message : noAnswer;
}

/** True when the service itself answered (refused or broke), false when no answer came or something else was thrown. */
export function isAnswered(error: unknown): error is ApiError {
  return error instanceof ApiError && error.kind !== 'lost';
}

/** True for the refusal a caller handles itself (a 409 join, a 404 gone board). */
export function isRefusal(error: unknown, status?: number): error is ApiError {
  return (
    error instanceof ApiError && error.kind === 'refused' && (status === undefined || error.status === status)
  );
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

async function readBody(response: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await response.text();
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function requestInit(options: RequestOptions<unknown>): RequestInit {
  const headers = new Headers(options.headers);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.signal) init.signal = options.signal;
  if (options.body instanceof FormData) init.body = options.body;
  else if (options.body !== undefined) {
    headers.set('Content-Type', 'application/json');
    init.body = JSON.stringify(options.body);
  }
  return init;
}

/**
 * The one way the client asks the service for something. Resolves with the parsed JSON body
 * (undefined for an empty one); every failure rejects with an ApiError, except an abort, which
 * rejects as it is so that whoever aborted can ignore it.
 */
export async function request<T = unknown>(path: string, options: RequestOptions<T> = {}): Promise<T> {
  const fallback = options.fallback ?? '请求失败，请稍后重试';
  let response: Response;
  try {
    const init = requestInit(options);
    response = options.anonymous ? await fetch(path, init) : await apiFetch(path, init);
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new ApiError('lost', null, null, fallback);
  }
  let body: Awaited<ReturnType<typeof readBody>>;
  try {
    body = await readBody(response);
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new ApiError('lost', response.status, null, fallback);
  }
  const detail = body.ok ? readDetail(body.value) : null;
  if (response.status >= 400 && response.status < 500) {
    throw new ApiError('refused', response.status, detail, fallback);
  }
  if (!response.ok || !body.ok) throw new ApiError('fault', response.status, detail, fallback);
  if (!options.read) return body.value as T;
  const value = options.read(body.value);
  if (value === null) throw new ApiError('fault', response.status, null, fallback);
  return value;
}
