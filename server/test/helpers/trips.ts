import type { Stop, StopWrite, Trip } from '@lumaro/contract';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import type { Database } from '../../src/db/schema';
import type { GeoContext, Geocoder, GeoHit } from '../../src/geo/types';
import { OPEN_CODE, registerUser } from './accounts';
import { hitAtLocation } from './geoHits';
import { type Answer, type RequestOptions, type StartOptions, startServer, type TestServer } from './server';

/**
 * A geocoder over a fixed table "keyword@city" or "keyword" → "lng,lat", remembering every question.
 * A table value "fail" throws, as an unreachable provider would; `hold` keeps a keyword's answer back.
 */
export class TableGeocoder implements Geocoder {
  readonly calls: { keyword: string; context: GeoContext }[] = [];
  private readonly held = new Map<string, Promise<void>>();
  constructor(private readonly table: Record<string, string>) {}

  /** The keyword's lookups wait until the returned function is called. */
  hold(keyword: string): () => void {
    let release = () => {};
    this.held.set(
      keyword,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.held.delete(keyword);
      release();
    };
  }

  async locate(keyword: string, context: GeoContext): Promise<GeoHit | null> {
    this.calls.push({ keyword, context });
    await this.held.get(keyword);
    const city = context.dayTitle || context.destination || context.tripTitle;
    const location = this.table[`${keyword}@${city}`] ?? this.table[keyword];
    if (location === 'fail') throw new Error('provider unreachable');
    if (!location) return null;
    return hitAtLocation(location, keyword, city, 'table');
  }
}

export const PLACES = {
  西湖: '120.148,30.242',
  雷峰塔: '120.149,30.231',
  灵隐寺: '120.101,30.241',
  '拙政园@苏州': '120.629,31.324',
  '拙政园@杭州': '120.000,30.000',
  断桥残雪: 'fail',
};

export interface TripsServer {
  server: TestServer;
  geocoder: TableGeocoder;
}

/** The real service with the open invitation code and a table geocoder. */
export async function startTripsServer(options: StartOptions = {}): Promise<TripsServer> {
  const geocoder = new TableGeocoder(PLACES);
  const server = await startServer({
    ...options,
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...options.env },
    deps: { ...options.deps, geo: { geocoder, ...options.deps?.geo } },
  });
  return { server, geocoder };
}

/** A signed-in user's calls under /travel/api. */
export interface TripUser {
  username: string;
  token: string;
  call(path: string, options?: Omit<RequestOptions, 'token'>): Promise<Answer>;
}

export async function tripUser(server: TestServer, username?: string): Promise<TripUser> {
  const account = await registerUser(server, username);
  return {
    username: account.username,
    token: account.token,
    call: (path, options = {}) => server.request(`/travel/api${path}`, { ...options, token: account.token }),
  };
}

export interface OwnerAndMember {
  server: TestServer;
  owner: TripUser;
  member: TripUser;
}

/**
 * For the tests of one file (or describe block): the service with two users, started before them and
 * closed after them. `take` receives them once they are there.
 */
export function useOwnerAndMember(take: (pair: OwnerAndMember) => void): void {
  let started: TestServer | undefined;
  beforeAll(async () => {
    const { server } = await startTripsServer();
    started = server;
    take({ server, owner: await tripUser(server), member: await tripUser(server) });
  });
  afterAll(() => started?.close());
}

/** Creates a trip and answers its id. */
export async function newTrip(
  user: TripUser,
  body: { title?: string; destination?: string; days?: number } = {},
): Promise<string> {
  const res = await user.call('/trips', { body: { title: '杭州周末', destination: '杭州', ...body } });
  if (res.status !== 200) throw new Error(`trip not created: ${res.status} ${res.text}`);
  return res.body.id as string;
}

/** Brings `member` onto the owner's trip by an accepted invitation (joining by link is rate-limited). */
export async function joinTrip(owner: TripUser, member: TripUser, tripId: string): Promise<void> {
  const invited = await owner.call(`/trips/${tripId}/invite`, { body: { username: member.username } });
  if (invited.status !== 200) throw new Error(`invite failed: ${invited.status} ${invited.text}`);
  const joined = await member.call(`/trips/${tripId}/invites/respond`, { body: { accept: true } });
  if (joined.status !== 200) throw new Error(`accept failed: ${joined.status} ${joined.text}`);
}

export async function addStop(
  user: TripUser,
  tripId: string,
  body: StopWrite & { day: number },
): Promise<Stop> {
  const res = await user.call(`/trips/${tripId}/stops`, { body });
  if (res.status !== 200) throw new Error(`stop not added: ${res.status} ${res.text}`);
  return res.body as Stop;
}

export async function getTrip(user: TripUser, tripId: string, editingDay?: number): Promise<Trip> {
  const query = editingDay === undefined ? '' : `?editing_day=${editingDay}`;
  const res = await user.call(`/trips/${tripId}${query}`);
  if (res.status !== 200) throw new Error(`trip not read: ${res.status} ${res.text}`);
  return res.body as Trip;
}

/** Names of one day's stops in board order. */
export function dayNames(trip: Trip, day: number): string[] {
  return trip.stops.filter((stop) => stop.day === day).map((stop) => stop.name);
}

/** Every day's positions are 0…n−1. */
export function positionsAreDense(trip: Trip): boolean {
  const days = new Set(trip.stops.map((stop) => stop.day));
  return [...days].every((day) => {
    const positions = trip.stops.filter((stop) => stop.day === day).map((stop) => stop.order_no);
    return positions.every((position, index) => position === index);
  });
}

/** `count` plain stops written straight into the table (a trip filled to its limit), spread from `firstDay` over 30 days. */
export async function insertStops(
  server: TestServer,
  tripId: string,
  count: number,
  firstDay = 1,
): Promise<void> {
  const time = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `bulk${String(i).padStart(18, '0')}`,
    trip_id: tripId,
    day: firstDay + (i % 30),
    order_no: Math.floor(i / 30),
    name: `地点 ${i}`,
    created_at: time,
    updated_at: time,
  }));
  await insertRows(server, 'stops', rows);
}

/** Rows written straight into `table`, 200 to a statement to stay within SQLite's bound-value limit. */
export async function insertRows<Table extends keyof Database>(
  server: TestServer,
  table: Table,
  rows: Insertable<Database[Table]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await server.database.db
      .insertInto(table)
      .values(rows.slice(i, i + 200))
      .execute();
  }
}
