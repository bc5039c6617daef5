// The board poll answered from its kept bytes when they still hold: one read gives the session, the trip's
// marker and its members' presence (never the trip's JSON), and the key they make must be the one the kept
// answer was built under. Any other poll is left to the route, which builds or refuses it.
import { sql } from 'kysely';
import { hashToken } from '../accounts/tokens';
import { afterRead, compiledRead } from '../db/compiledQuery';
import type { AppDatabase } from '../db/connection';
import { bearerOf, type SessionSeen, sessionHolds } from '../http/auth';
import type { Lane } from '../http/fastLane';
import { API_PREFIX } from '../http/webClient';
import { onlineSince, type PresenceBook } from './presence';
import { MAX_STOP_DAY } from './texts';
import { keptBoard, notedBoardKey } from './tripView';

/** The route's own path with nothing but a plain day in its query; other spellings take the route. */
const BOARD_POLL = new RegExp(`^${API_PREFIX}/trips/([A-Za-z0-9_-]{1,64})(?:\\?editing_day=([1-9]\\d?))?$`);

type BoardCheckRow = SessionSeen & { viewer: number; is_member: 0 | 1; stored_key: string | null };

/**
 * The viewer's session, whether they are a member, and the stored half of the board's key made in the
 * database exactly as `storedBoardKey` makes it, so that the poll reads one row of a few short texts.
 */
const boardCheck = compiledRead<BoardCheckRow, [string, string, string]>((db, slot) => ({
  compile: () =>
    sql<BoardCheckRow>`
      select s.last_seen_at as session_seen, u.is_disabled, u.id as viewer,
        exists (select 1 from trip_members v where v.trip_id = t.id and v.user_id = u.id) as is_member,
        t.updated_at || coalesce((
          select string_agg(
            '|' || cast(m.user_id as text) || ':' || m.role || ':'
              || (case when coalesce(m.last_seen_at, '') >= ${slot<string>(0)} then '1' else '0' end)
              || ':' || coalesce(cast(m.editing_day as text), ''),
            '' order by m.role desc, m.joined_at, m.user_id)
          from trip_members m where m.trip_id = t.id
        ), '') as stored_key
      from sessions s
      join users u on u.id = s.user_id
      join trips t on t.id = ${slot<string>(1)}
      where s.token_hash = ${slot<string>(2)}`.compile(db),
}));

export function boardLane(database: AppDatabase, presence: PresenceBook, now: () => Date): Lane {
  return (request) => {
    const match = BOARD_POLL.exec(request.url ?? '');
    if (!match) return null;
    const [, tripId = '', day] = match;
    const editingDay = day === undefined ? undefined : Number(day);
    const token = bearerOf(request.headers.authorization);
    if ((editingDay ?? 1) > MAX_STOP_DAY || !token) return null;
    const kept = keptBoard(database.db, tripId);
    if (!kept) return null;
    const time = now();
    const since = onlineSince(time);
    return afterRead(boardCheck(database, since, tripId, hashToken(token)), ([viewer]) => {
      if (viewer?.is_member !== 1 || !sessionHolds(viewer, time)) return null;
      if (!presence.noteWithoutWrite(tripId, viewer.viewer, editingDay, time)) return null;
      const key = `${viewer.stored_key}${notedBoardKey(presence.noted(tripId), since)}`;
      return key === kept.key ? kept.cached : null;
    });
  };
}
