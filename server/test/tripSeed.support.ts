// Trips, readers and geocoders for the AI-draft tests.

import type { Destination } from '../src/ai/knowledge/types';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { newId } from '../src/chat/ids';
import type { GeoContext, Geocoder, GeoHit } from '../src/geo/types';
import { OPEN_CODE, userIdOf } from './helpers/accounts';
import { modelEnv, startFakeChatCompletions } from './helpers/fakeChatCompletions';
import { hitAtLocation } from './helpers/geoHits';
import { startServer, type TestServer } from './helpers/server';
import { changeLog } from './helpers/tripTools';

export interface TripOwner {
  token: string;
  username: string;
}

/** A trip owned by the user, made through `POST /trips`. */
export async function createTrip(
  server: TestServer,
  owner: TripOwner,
  fields: { title?: string; destination?: string; days?: number } = {},
): Promise<string> {
  // Only omitted fields get a default: `??` lets an empty title or a `days` of 0 reach the route
  // as given.
  const body = {
    title: fields.title ?? '新行程',
    destination: fields.destination ?? '',
    days: fields.days ?? 2,
  };
  const res = await server.request('/travel/api/trips', { token: owner.token, body });
  // Fails at the setup step with the server's answer, instead of letting an undefined id cause a
  // confusing failure later.
  if (res.status !== 200) throw new Error(`trip not created: ${res.status} ${res.text}`);
  return res.body.id;
}

/** Puts the user on the trip as an editor, straight into the members table. */
export async function addMember(server: TestServer, tripId: string, username: string) {
  await server.database.db
    .insertInto('trip_members')
    .values({
      trip_id: tripId,
      user_id: await userIdOf(server, username),
      role: 'editor',
      joined_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * `order_no` is 0 for each stop, so two stops added to the same day tie in the ordering of
 * `readTrip`; use different days where order matters.
 */
export async function addStop(server: TestServer, tripId: string, day: number, name: string) {
  const time = new Date().toISOString();
  await server.database.db
    .insertInto('stops')
    .values({ id: newId(), trip_id: tripId, day, order_no: 0, name, created_at: time, updated_at: time })
    .execute();
}

/**
 * Reads the tables directly, so it needs no token. JSON columns come back parsed, with an unset
 * `nav` or `place` as null, and an unknown trip gives null instead of an error.
 */
export async function readTrip(server: TestServer, tripId: string) {
  const { db } = server.database;
  const trip = await db.selectFrom('trips').selectAll().where('id', '=', tripId).executeTakeFirst();
  if (!trip) return null;
  const stops = await db
    .selectFrom('stops')
    .selectAll()
    .where('trip_id', '=', tripId)
    .orderBy('day')
    .orderBy('order_no')
    .execute();
  const events = await changeLog(server, tripId);
  return {
    ...trip,
    day_titles: JSON.parse(trip.day_titles) as Record<string, string>,
    stops: stops.map((s) => ({
      ...s,
      nav: s.nav ? JSON.parse(s.nav) : null,
      place: s.place ? JSON.parse(s.place) : null,
    })),
    events,
  };
}

export type ReadTrip = NonNullable<Awaited<ReturnType<typeof readTrip>>>;

/** The service drafting with a local stand-in for the model, finding places with `geocoder`; the caller closes both. */
export async function startWithModel(options: { geocoder?: Geocoder; dataDir?: string } = {}) {
  // The model has to start first, because the server's environment is built from it.
  const model = await startFakeChatCompletions();
  const server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...modelEnv(model), LUMARO_LLM_API_KEY: 'sk-local-test' },
    deps: { geo: { geocoder: options.geocoder ?? knowledgeGeocoder().geocoder } },
    dataDir: options.dataDir,
  });
  return { model, server };
}

/**
 * Statuses that mean the draft is still running. Any other one, including null, ends the wait, so
 * a new running status must be added here or `waitForDraft` returns too early.
 */
const BUSY = ['seeding', 'locating'];

/** Polls the trip until its draft has ended; also returns every progress text seen on the way. */
export async function waitForDraft(server: TestServer, tripId: string) {
  const seen: string[] = [];
  // 1500 rounds with a 10 ms pause give the draft at least 15 seconds before the error below.
  for (let i = 0; i < 1500; i++) {
    const trip = await readTrip(server, tripId);
    if (!trip) throw new Error('trip vanished');
    const line = `${trip.ai_status}:${trip.ai_review}`;
    // Drops consecutive repeats only: A, A, B, A is recorded as A, B, A. A text that comes and
    // goes between two polls is not seen.
    if (seen.at(-1) !== line) seen.push(line);
    if (!BUSY.includes(trip.ai_status ?? '')) return { trip, seen };
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the draft did not end; seen ${seen.join(' | ')}`);
}

export async function seed(server: TestServer, token: string, tripId: string, prompt: string) {
  return server.request(`/travel/api/trips/${tripId}/ai/seed`, { token, body: { prompt } });
}

function hitAt(name: string, city: string, lng: number, lat: number): GeoHit {
  return hitAtLocation(`${lng},${lat}`, name, city, 'knowledge');
}

/**
 * Needs the exact name and takes the first match among places, then hotels, then foods. Comparing
 * coordinates with undefined keeps a valid 0.
 */
function placeIn(destination: Destination, keyword: string): GeoHit | null {
  const spots = [...destination.places, ...destination.hotels, ...destination.foods];
  const spot = spots.find((s) => s.name === keyword);
  if (!spot || spot.lng === undefined || spot.lat === undefined) return null;
  return hitAt(spot.name, destination.name, spot.lng, spot.lat);
}

/** Finds names of the bundled data within the city the context names, and records every question. */
export function knowledgeGeocoder() {
  const calls: { keyword: string; context: GeoContext }[] = [];
  const geocoder: Geocoder = {
    async locate(keyword, context) {
      // Recorded before the search, so lookups that find nothing are in `calls` too.
      calls.push({ keyword, context });
      // Cities are tried in the order `mentioned` returns them and the first hit wins; a place in
      // a city that neither the day title nor the destination mentions gives null.
      const cities = BUNDLED_KNOWLEDGE.mentioned(`${context.dayTitle} ${context.destination}`);
      for (const city of cities) {
        const hit = placeIn(city, keyword);
        if (hit) return hit;
      }
      return null;
    },
  };
  return { geocoder, calls };
}

/** A geocoder whose first lookup waits until released, to look at the trip half-way through. */
export function gatedGeocoder(inner: Geocoder) {
  // The empty function is replaced at once, since a Promise runs its executor synchronously, so
  // the returned `release` is the real resolver.
  let release = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive = () => {};
  const reached = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const geocoder: Geocoder = {
    async locate(keyword, context) {
      // Signals arrival before waiting, so a test can await `reached`, inspect the trip and then
      // call `release`. Until then each lookup hangs; afterwards `opened` stays resolved and later
      // ones pass straight to `inner`.
      arrive();
      await opened;
      return inner.locate(keyword, context);
    },
  };
  return { geocoder, reached, release };
}
