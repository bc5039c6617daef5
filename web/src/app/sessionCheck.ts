import type { SessionUser } from '@lumaro/contract';
import { API_BASE, apiFetch, parseSessionUser } from '../shell';

export type SessionCheckResult =
  | { kind: 'user'; user: SessionUser }
  /** The service answered but does not accept the session. */
  | { kind: 'signed-out' }
  /** No answer, an abort, a status of 500 or more, or a success that names no user. */
  | { kind: 'failure' };

/** Asks the service who the stored token belongs to. Never rejects. */
export async function checkSession(signal: AbortSignal): Promise<SessionCheckResult> {
  try {
    const response = await apiFetch(`${API_BASE}/auth/me`, { signal });
    if (response.status >= 500) return { kind: 'failure' };
    if (!response.ok) return { kind: 'signed-out' };
    const user = parseSessionUser(await response.json());
    return user === null ? { kind: 'failure' } : { kind: 'user', user };
  } catch {
    return { kind: 'failure' };
  }
}
