import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACCOUNT_MESSAGES } from '../accounts/messages';
import { findSession, sessionTouchDue } from '../accounts/sessions';
import type { AccountUser } from '../accounts/sessionUser';
import type { Db } from '../db/connection';
import type { Flag } from '../db/schema';
import { forbidden, MESSAGES, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not require a sign-in. */
    user: AccountUser | null;
    sessionId: number | null;
  }
  interface FastifyInstance {
    requireUser: (request: FastifyRequest) => Promise<void>;
    requireAdmin: (request: FastifyRequest) => Promise<void>;
  }
}

/** Our tokens are 32 random bytes in base64url; anything else is refused without a query. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

export function bearerToken(request: FastifyRequest): string | null {
  return bearerOf(request.headers.authorization);
}

/** The token of an `Authorization` header, or null. */
export function bearerOf(header: string | undefined): string | null {
  if (typeof header !== 'string') return null;
  return BEARER.exec(header.trim())?.[1] ?? null;
}

/** A session as read beside a poll's own rows. */
export interface SessionSeen {
  session_seen: string;
  is_disabled: Flag;
}

/**
 * Whether a session read with a poll's rows lets the poll be answered as it stands; otherwise the full
 * sign-in check runs, which refuses a disabled account and notes the visit when that is due.
 */
export function sessionHolds(session: SessionSeen, now: Date): boolean {
  return session.is_disabled === 0 && !sessionTouchDue(session.session_seen, now);
}

/** The signed-in user, for handlers behind `requireUser`. */
export function currentUser(request: FastifyRequest): AccountUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** Adds `request.user` and the `requireUser` / `requireAdmin` pre-handlers. */
export function installAuth(app: FastifyInstance, db: Db, now: () => Date): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);

  async function requireUser(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const session = await findSession(db, token, now());
    if (!session) throw unauthorized();
    // 401 rather than 403 so that the client drops the session and shows the sign-in screen.
    if (session.user.is_disabled) throw unauthorized(ACCOUNT_MESSAGES.disabled);
    request.user = session.user;
    request.sessionId = session.sessionId;
  }

  async function requireAdmin(request: FastifyRequest): Promise<void> {
    await requireUser(request);
    if (!request.user?.is_admin) throw forbidden(MESSAGES.adminOnly);
  }

  app.decorate('requireUser', requireUser);
  app.decorate('requireAdmin', requireAdmin);
}
