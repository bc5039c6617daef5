// The conversation poll: clients ask every second or so while a run streams. The conversation's stored
// version (moved by every write to its messages and runs) decides whether the kept bytes still hold; it is
// read from the database on every poll, so a process never serves an answer another process has outdated.
import type { MessagesResponse } from '@lumaro/contract';
import { hashToken } from '../accounts/tokens';
import { afterRead, compiledQuery, compiledRead } from '../db/compiledQuery';
import type { AppDatabase, Db } from '../db/connection';
import { bearerOf, type SessionSeen, sessionHolds } from '../http/auth';
import { type CachedAnswer, cachedAnswer } from '../http/cachedAnswer';
import { notFound } from '../http/errors';
import type { Lane } from '../http/fastLane';
import { API_PREFIX } from '../http/webClient';
import { keepNewest } from '../net/recentAnswers';
import { CHAT_TEXTS } from './chatTexts';
import { ID_PATTERN } from './ids';
import { listMessages } from './messages';
import { hasRunningRun } from './runs';

/** Conversations whose last answer is kept, most recently polled last. */
const KEPT_LIMIT = 128;
const kept = new WeakMap<Db, Map<string, { version: number; answer: CachedAnswer }>>();

const ownVersion = compiledQuery<{ version: number }, [string, number]>((db, slot) =>
  db
    .selectFrom('conversations')
    .select('version')
    .where('id', '=', slot<string>(0))
    .where('user_id', '=', slot<number>(1)),
);

/** The user's own conversation as the poll answers it; unknown and others' conversations alike are a 404. */
export async function conversationAnswer(db: Db, userId: number, id: string): Promise<CachedAnswer> {
  const [row] = ID_PATTERN.test(id) ? (await ownVersion(db, id, userId)).rows : [];
  if (!row) throw notFound(CHAT_TEXTS.conversationNotFound);
  let byId = kept.get(db);
  if (!byId) {
    byId = new Map();
    kept.set(db, byId);
  }
  const last = byId.get(id);
  if (last?.version === row.version) {
    keepNewest(byId, id, last, KEPT_LIMIT);
    return last.answer;
  }
  // Read after the version: a write in between makes these bytes newer than their version, never older,
  // and the next poll finds the version moved and builds them again.
  const body: MessagesResponse = {
    messages: await listMessages(db, id),
    running: await hasRunningRun(db, id),
  };
  const answer = cachedAnswer(JSON.stringify(body), `${id}:${row.version}`);
  keepNewest(byId, id, { version: row.version, answer }, KEPT_LIMIT);
  return answer;
}

/** The route's own path; other spellings take the route. */
const CONVERSATION_POLL = new RegExp(`^${API_PREFIX}/chat/([A-Za-z0-9_-]{1,64})/messages$`);

/** The session with the version of the conversation, if it is the session user's. */
const versionForSession = compiledRead<SessionSeen & { version: number }, [string, string]>((db, slot) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('conversations as c', (join) =>
      join.onRef('c.user_id', '=', 'u.id').on('c.id', '=', slot<string>(1)),
    )
    .select(['s.last_seen_at as session_seen', 'u.is_disabled', 'c.version'])
    .where('s.token_hash', '=', slot<string>(0)),
);

/**
 * The conversation poll answered from its kept bytes when one read (session and the owner's version) says
 * they still hold; any other poll is left to the route.
 */
export function conversationLane(database: AppDatabase, now: () => Date): Lane {
  return (request) => {
    const match = CONVERSATION_POLL.exec(request.url ?? '');
    const token = bearerOf(request.headers.authorization);
    if (!match || !token) return null;
    const id = match[1] ?? '';
    const last = kept.get(database.db)?.get(id);
    if (!last) return null;
    return afterRead(versionForSession(database, hashToken(token), id), ([row]) => {
      if (!row || !sessionHolds(row, now()) || row.version !== last.version) return null;
      return last.answer;
    });
  };
}
