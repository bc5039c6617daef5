import type { AuthRequest, SessionUser } from '@lumaro/contract';
import { API_BASE } from '../api';
import { readDetail } from '../request';
import { parseSessionUser } from '../sessionUser';

export type AuthMode = 'login' | 'register';

export type AuthOutcome = { ok: true; token: string; user: SessionUser } | { ok: false; error: string };

export const AUTH_FALLBACK_ERROR = '出了点问题，再试一次。';
export const AUTH_NETWORK_ERROR = '连不上服务器，检查下网络。';

/**
 * Signs in or registers. A plain request: there is no session to send yet. Never rejects; every
 * failure comes back as the text to show.
 */
export async function sendAuth(mode: AuthMode, fields: AuthRequest): Promise<AuthOutcome> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(`${API_BASE}/auth/${mode}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    body = await response.json();
  } catch {
    return { ok: false, error: AUTH_NETWORK_ERROR };
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (!response.ok) return { ok: false, error: readDetail(record) ?? AUTH_FALLBACK_ERROR };
  const user = parseSessionUser(body);
  // A success without a token or a user cannot start a session; nothing is stored.
  if (typeof record.token !== 'string' || record.token === '' || user === null) {
    return { ok: false, error: AUTH_FALLBACK_ERROR };
  }
  return { ok: true, token: record.token, user };
}
