import { compiledQuery } from '../db/compiledQuery';
import type { Db } from '../db/connection';
import { ACCOUNT_COLUMNS, type AccountRow, type AccountUser, toAccountUser } from './sessionUser';
import { hashToken, newToken } from './tokens';

/** How stale `last_seen_at` may get before a request writes it again (saves a write per request). */
const TOUCH_INTERVAL_MS = 60_000;

export interface ActiveSession {
  sessionId: number;
  user: AccountUser;
}

/** Starts a session and returns its bearer token; the token itself is never stored. */
export async function createSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const time = now.toISOString();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: time, last_seen_at: time })
    .execute();
  return token;
}

// Every signed-in request asks this: read from the database each time (another process may have revoked
// the session), with the query compiled once.
const sessionRow = compiledQuery<AccountRow & { session_id: number; last_seen_at: string }, [string]>(
  (db, slot) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([...ACCOUNT_COLUMNS, 'sessions.id as session_id', 'sessions.last_seen_at'])
      .where('sessions.token_hash', '=', slot<string>(0)),
);

/** The session and user behind a token, or null; notes the visit at most once a minute. */
export async function findSession(db: Db, token: string, now: Date): Promise<ActiveSession | null> {
  const [row] = (await sessionRow(db, hashToken(token))).rows;
  if (!row) return null;
  if (sessionTouchDue(row.last_seen_at, now)) {
    await db
      .updateTable('sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('id', '=', row.session_id)
      .execute();
  }
  return { sessionId: row.session_id, user: toAccountUser(row) };
}

/** Whether a visit now is to be written on the session last noted at `lastSeenAt`. */
export function sessionTouchDue(lastSeenAt: string, now: Date): boolean {
  return now.getTime() - Date.parse(lastSeenAt) > TOUCH_INTERVAL_MS;
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
