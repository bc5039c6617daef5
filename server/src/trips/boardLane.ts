// The board poll answered from its kept bytes when they still hold: one read gives the session, the trip's
// marker and its members' presence columns (never the trip's JSON), and the key they make must be the one
// the kept answer was built under. Any other poll is left to the route, which builds or refuses it.
import { hashToken } from '../accounts/tokens';
import { compiledRead } from '../db/compiledQuery';
import type { AppDatabase } from '../db/connection';
import { bearerOf, type SessionSeen, sessionHolds } from '../http/auth';
import type { Lane } from '../http/fastLane';
import { API_PREFIX } from '../http/webClient';
import type { PresenceBook } from './presence';
import { MAX_STOP_DAY } from './texts';
import { boardKey, keptBoard, type MemberPresence } from './tripView';

/** The route's own path with nothing but a plain day in its query; other spellings take the route. */
const BOARD_POLL = new RegExp(`^${API_PREFIX}/trips/([A-Za-z0-9_-]{1,64})(?:\\?editing_day=([1-9]\\d?))?$`);

type BoardCheckRow = SessionSeen & MemberPresence & { viewer: number; updated_at: string };

/** The viewer's session with each member of the trip, in the board's member order (see `memberRows`). */
const boardCheck = compiledRead<BoardCheckRow, [string, string]>((db, slot) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('trip_members as m', (join) => join.on('m.trip_id', '=', slot<string>(1)))
    .innerJoin('trips as t', 't.id', 'm.trip_id')
    .select([
      's.last_seen_at as session_seen',
      'u.is_disabled',
      'u.id as viewer',
      't.updated_at',
      'm.user_id',
      'm.role',
      'm.last_seen_at',
      'm.editing_day',
    ])
    .where('s.token_hash', '=', slot<string>(0))
    .orderBy('m.role', 'desc')
    .orderBy('m.joined_at')
    .orderBy('m.user_id'),
);

export function boardLane(database: AppDatabase, presence: PresenceBook, now: () => Date): Lane {
  return (request) => {
    const match = BOARD_POLL.exec(request.url ?? '');
    if (!match) return null;
    const [, tripId = '', day] = match;
    const editingDay = day === undefined ? undefined : Number(day);
    const token = bearerOf(request.headers.authorization);
    // Inside an open transaction this connection would read writes not yet committed.
    if ((editingDay ?? 1) > MAX_STOP_DAY || !token || database.sqlite.inTransaction) return null;
    const kept = keptBoard(database.db, tripId);
    if (!kept) return null;
    const rows = boardCheck(database, hashToken(token), tripId);
    const viewer = rows[0];
    const time = now();
    if (!viewer || !sessionHolds(viewer, time) || !rows.some((row) => row.user_id === viewer.viewer))
      return null;
    if (!presence.noteWithoutWrite(tripId, viewer.viewer, editingDay, time)) return null;
    return boardKey(viewer.updated_at, rows, presence.noted(tripId), time) === kept.key ? kept.cached : null;
  };
}
