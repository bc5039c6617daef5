// The trip as boards read it: one row, its members with presence, and its stops in day order.
import type { HotelRecommendation, Stop, StopNav, Trip, TripAiStatus, TripMember } from '@lumaro/contract';
import type { Selectable } from 'kysely';
import { compiledQuery } from '../db/compiledQuery';
import type { Db } from '../db/connection';
import type { StopsTable, TripMembersTable, TripsTable } from '../db/tripSchema';
import { type CachedAnswer, cachedAnswer } from '../http/cachedAnswer';
import { notFound } from '../http/errors';
import { keepNewest } from '../net/recentAnswers';
import { TRIP_ACCESS_TEXTS } from './access';
import { isRecord, readDayTitles, readJson, readStringList } from './jsonColumns';
import { isOnline, type NotedPresence, onlineSince, withNoted } from './presence';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function readNav(column: string | null): StopNav | null {
  const value = readJson(column, null);
  if (!isRecord(value)) return null;
  return {
    domestic: value.domestic === true,
    amap: text(value.amap),
    apple: text(value.apple),
    google: text(value.google),
  };
}

function readHotels(column: string | null): HotelRecommendation[] {
  const value = readJson(column, []);
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((hotel) => ({
    hotel: text(hotel.hotel),
    city: text(hotel.city),
    source: text(hotel.source),
    note: text(hotel.note),
    price: typeof hotel.price === 'number' && Number.isFinite(hotel.price) ? hotel.price : null,
  }));
}

export const STOP_COLUMNS = [
  'id',
  'day',
  'order_no',
  'name',
  'note',
  'start_time',
  'stay_min',
  'transport',
  'ticket_price',
  'location',
  'tags',
  'nav',
] as const;

type StopRow = Pick<Selectable<StopsTable>, (typeof STOP_COLUMNS)[number]>;

/** The trip's stops by day, then position, ties in the order they were added; the caller picks the columns. */
export function stopsInDayOrder(db: Db, tripId: string) {
  return db
    .selectFrom('stops')
    .where('trip_id', '=', tripId)
    .orderBy('day')
    .orderBy('order_no')
    .orderBy('created_at');
}

export function toStop(row: StopRow): Stop {
  return {
    id: row.id,
    day: row.day,
    order_no: row.order_no,
    name: row.name,
    note: row.note,
    start_time: row.start_time,
    stay_min: row.stay_min,
    transport: row.transport,
    ticket_price: row.ticket_price,
    location: row.location,
    tags: readStringList(row.tags),
    nav: readNav(row.nav),
  };
}

export async function readStop(db: Db, tripId: string, stopId: string): Promise<Stop | null> {
  const row = await db
    .selectFrom('stops')
    .select(STOP_COLUMNS)
    .where('trip_id', '=', tripId)
    .where('id', '=', stopId)
    .executeTakeFirst();
  return row ? toStop(row) : null;
}

const AI_STATUSES: readonly string[] = ['seeding', 'locating', 'copilot', 'reviewing', 'failed', 'partial'];

/** A trip's stops as of one change marker, mapped and serialised once for every poll that follows. */
interface StopsSnapshot {
  updatedAt: string;
  stops: readonly Stop[];
  json: string;
  /** The last board answer built on these stops, with the head (trip, members, presence) it was built from. */
  answer?: KeptBoard;
}

/** A board answer as kept, with its key: what the poll's own check reads from the database and compares. */
export interface KeptBoard {
  head: string;
  key: string;
  cached: CachedAnswer;
}

/**
 * Every change of a stop moves the trip's marker in its own transaction, so stops read under one marker
 * stay valid until it moves; boards poll every 2.5 s and mostly find it unchanged. Kept per database and
 * for the most recently polled trips only.
 */
const SNAPSHOT_LIMIT = 256;
const snapshots = new WeakMap<Db, Map<string, StopsSnapshot>>();

async function stopsSnapshot(db: Db, tripId: string, updatedAt: string): Promise<StopsSnapshot> {
  let byTrip = snapshots.get(db);
  if (!byTrip) {
    byTrip = new Map();
    snapshots.set(db, byTrip);
  }
  const cached = byTrip.get(tripId);
  if (cached?.updatedAt === updatedAt) {
    keepNewest(byTrip, tripId, cached, SNAPSHOT_LIMIT);
    return cached;
  }
  // Stale from here on: neither this read nor the board's own check may use it.
  byTrip.delete(tripId);
  const rows = await db
    .selectFrom('stops')
    .select(STOP_COLUMNS)
    .where('trip_id', '=', tripId)
    .orderBy('day')
    .orderBy('order_no')
    .orderBy('id')
    .execute();
  // Frozen: the same objects answer many requests.
  const stops = Object.freeze(rows.map((row) => Object.freeze(toStop(row))));
  const snapshot = { updatedAt, stops, json: JSON.stringify(stops) };
  keepNewest(byTrip, tripId, snapshot, SNAPSHOT_LIMIT);
  return snapshot;
}

type TripHead = Omit<Trip, 'stops'>;

const tripRow = compiledQuery<Selectable<TripsTable>, [string]>((db, slot) =>
  db.selectFrom('trips').selectAll().where('id', '=', slot<string>(0)),
);

/**
 * The trip's current members in the trip's member order: the owner first, then in the order they joined.
 * The board's member list, the tools' columns, sharers and settlement rows all follow it.
 */
export const memberRows = compiledQuery<
  Pick<Selectable<TripMembersTable>, 'user_id' | 'role' | 'last_seen_at' | 'editing_day'> & {
    username: string;
  },
  [string]
>((db, slot) =>
  db
    .selectFrom('trip_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.username', 'm.role', 'm.last_seen_at', 'm.editing_day'])
    .where('m.trip_id', '=', slot<string>(0))
    // 'owner' sorts after 'editor', the only other role.
    .orderBy('m.role', 'desc')
    .orderBy('m.joined_at')
    .orderBy('u.id'),
);

/** A member's row as far as it decides the board: place in the list, role and presence. */
export interface MemberPresence {
  user_id: number;
  role: string;
  last_seen_at: string | null;
  editing_day: number | null;
}

/**
 * The stored half of what decides a board answer besides the trip row (whose every change moves
 * `updatedAt`): its members in order, each with role, online or not, and day (user names never change).
 * The poll's own read makes the same text in the database.
 */
export function storedBoardKey(updatedAt: string, members: readonly MemberPresence[], since: string): string {
  let key = updatedAt;
  for (const m of members)
    key += `|${m.user_id}:${m.role}:${isOnline(m.last_seen_at, since) ? 1 : 0}:${m.editing_day ?? ''}`;
  return key;
}

/** The other half: what this process noted and has not written, which wins over the stored presence. */
export function notedBoardKey(noted: ReadonlyMap<number, NotedPresence> | undefined, since: string): string {
  let key = '';
  if (noted)
    for (const [userId, n] of noted) key += `#${userId}:${n.seenAt >= since ? 1 : 0}:${n.editingDay ?? ''}`;
  return key;
}

/** The last board answer built for the trip in this process, whatever its key. */
export function keptBoard(db: Db, tripId: string): KeptBoard | undefined {
  return snapshots.get(db)?.get(tripId)?.answer;
}

/** How a board reads: presence this process noted and has not written yet (newer than the stored one), and
 * whose board it is, answered as an unknown trip unless a member. */
export interface BoardRead {
  noted?: ReadonlyMap<number, NotedPresence>;
  viewer?: number;
}

/** The trip row and its members (owner first, then by joining), with the stops of its current marker. */
async function readTripParts(
  db: Db,
  tripId: string,
  now: Date,
  { noted, viewer }: BoardRead,
): Promise<{ head: TripHead; key: string; snapshot: StopsSnapshot }> {
  const [trip] = (await tripRow(db, tripId)).rows;
  if (!trip) throw notFound(TRIP_ACCESS_TEXTS.notFound);
  const stored = (await memberRows(db, tripId)).rows;
  const since = onlineSince(now);
  const members = stored.map((member) => ({
    ...member,
    ...withNoted(member, noted?.get(member.user_id)),
  }));
  if (viewer !== undefined && !members.some((member) => member.user_id === viewer))
    throw notFound(TRIP_ACCESS_TEXTS.notFound);
  const snapshot = await stopsSnapshot(db, tripId, trip.updated_at);
  const head: TripHead = {
    id: trip.id,
    title: trip.title,
    destination: trip.destination,
    days: trip.days,
    start_date: trip.start_date || null,
    day_titles: readDayTitles(trip.day_titles),
    members: members.map(
      (member): TripMember => ({
        username: member.username,
        role: member.role,
        online: isOnline(member.last_seen_at, since),
        editing_day: member.editing_day,
      }),
    ),
    ai_status:
      trip.ai_status !== null && AI_STATUSES.includes(trip.ai_status)
        ? (trip.ai_status as TripAiStatus)
        : null,
    ai_review: trip.ai_review,
    updated_at: trip.updated_at,
    source_conversation_id: trip.source_conversation_id,
    hotel_recommendations: readHotels(trip.hotel_recommendations),
    budget: trip.budget,
  };
  const key = storedBoardKey(trip.updated_at, stored, since) + notedBoardKey(noted, since);
  return { head, key, snapshot };
}

/** The whole trip; stops by day and position. */
export async function readTrip(db: Db, tripId: string, now: Date, read: BoardRead = {}): Promise<Trip> {
  const { head, snapshot } = await readTripParts(db, tripId, now, read);
  return { ...head, stops: [...snapshot.stops] };
}

/**
 * The board poll's answer: the trip as JSON bytes with its tag. The trip row and members are read from the
 * database on every poll; the bytes are built again only when they say something changed (the marker, a
 * member, anyone's presence), so several processes sharing the database never serve each other's old boards.
 */
export async function readBoardAnswer(
  db: Db,
  tripId: string,
  now: Date,
  read: BoardRead = {},
): Promise<CachedAnswer> {
  const { head, key, snapshot } = await readTripParts(db, tripId, now, read);
  const headJson = JSON.stringify(head);
  if (snapshot.answer?.head === headJson) {
    snapshot.answer.key = key;
    return snapshot.answer.cached;
  }
  // The head carries the marker the stops were read under, so it decides the whole answer.
  const cached = cachedAnswer(`${headJson.slice(0, -1)},"stops":${snapshot.json}}`, headJson);
  snapshot.answer = { head: headJson, key, cached };
  return cached;
}
