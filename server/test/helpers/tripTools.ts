import type { Insertable } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import type { Database } from '../../src/db/schema';
import type { StartOptions, TestServer } from './server';
import {
  insertRows,
  joinTrip,
  newTrip,
  startTripsServer,
  type TableGeocoder,
  type TripUser,
  tripUser,
} from './trips';

/** What the service answers a caller who is not on the trip, whether or not it exists. */
export const NOT_ON_TRIP = '行程不存在或你没有权限访问';

// The service and its users for the tests of one file, set by `useTripTools` before them. Each test file
// loads its own copy of this module, so these are that file's alone.
export let server: TestServer;
/** Owns every trip made by `sharedTrip`. */
export let owner: TripUser;
/** On every trip made by `sharedTrip`. */
export let member: TripUser;
/** Signed in, but on none of those trips. */
export let stranger: TripUser;
/** The table geocoder the service looks stops up with; it remembers every question. */
export let geocoder: TableGeocoder;

/** A new trip of the owner's with the member on it. */
export async function sharedTrip(body: Parameters<typeof newTrip>[1] = {}): Promise<string> {
  const id = await newTrip(owner, body);
  await joinTrip(owner, member, id);
  return id;
}

/** Starts the service (with `options`) and its three users before the file's tests and closes it after them. */
export function useTripTools(options: StartOptions = {}): void {
  beforeAll(async () => {
    ({ server, geocoder } = await startTripsServer(options));
    [owner, member, stranger] = [await tripUser(server), await tripUser(server), await tripUser(server)];
  });
  afterAll(() => server?.close());
}

/** Adds an entry to one of the trip's lists (`foods`, `tips`…) and answers it; a refusal fails the test. */
export async function addEntry<Entry>(
  user: TripUser,
  tripId: string,
  list: string,
  body: unknown,
): Promise<Entry> {
  const res = await user.call(`/trips/${tripId}/${list}`, { body });
  if (res.status !== 200) throw new Error(`${list} entry not added: ${res.status} ${res.text}`);
  return res.body as Entry;
}

/** What `user` reads of one of the trip's lists; a refusal fails the test. */
export async function readList<List>(user: TripUser, tripId: string, list: string): Promise<List> {
  const res = await user.call(`/trips/${tripId}/${list}`);
  if (res.status !== 200) throw new Error(`${list} not read: ${res.status} ${res.text}`);
  return res.body as List;
}

/** The trip's change marker as stored. */
export async function tripMarker(server: TestServer, tripId: string): Promise<string> {
  const row = await server.database.db
    .selectFrom('trips')
    .select('updated_at')
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  return row.updated_at;
}

/** The trip's change log as stored, oldest first. */
export async function changeLog(server: TestServer, tripId: string) {
  return server.database.db
    .selectFrom('trip_events')
    .select(['username', 'action'])
    .where('trip_id', '=', tripId)
    .orderBy('id')
    .execute();
}

/** The change log's sentences, oldest first. */
export async function logLines(server: TestServer, tripId: string): Promise<string[]> {
  return (await changeLog(server, tripId)).map((event) => event.action);
}

/** A list filled to its cap: 1000 rows, the i-th given by `row`, written straight into `table`. */
export async function fillToCap<Table extends keyof Database>(
  server: TestServer,
  table: Table,
  row: (i: number) => Insertable<Database[Table]>,
): Promise<void> {
  await insertRows(
    server,
    table,
    Array.from({ length: 1000 }, (_, i) => row(i)),
  );
}
