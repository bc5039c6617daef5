import type { SessionUser } from '@lumaro/contract';
import { API_BASE, isRefusal, parseSessionUser, request } from '../shell';

export type SessionCheckResult =
  | { kind: 'user'; user: SessionUser }
  /** The service answered but does not accept the session. */
  | { kind: 'signed-out' }
  /** No answer, an abort, a status of 500 or more, or a success that names no user. */
  | { kind: 'failure' };

/** Asks the service who the stored token belongs to. Never rejects. */
export async function checkSession(signal: AbortSignal): Promise<SessionCheckResult> {
  try {
    const user = await request(`${API_BASE}/auth/me`, { signal, read: parseSessionUser });
    return { kind: 'user', user };
  } catch (error) {
    return isRefusal(error) ? { kind: 'signed-out' } : { kind: 'failure' };
  }
}

/** Tells the service the session is over. Never rejects: signing out locally must not wait for an answer. */
export function endSession(): void {
  request(`${API_BASE}/auth/logout`, { method: 'POST' }).catch(() => {});
}
