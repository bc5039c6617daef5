// Stops of a trip: adding, changing, deleting and reordering, each with its place lookup and log line.
import type { Stop, StopWrite } from '@lumaro/contract';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { cityOfDay } from '../geo/cities';
import { formatLocation, navLinks, parseLocation } from '../geo/nav';
import type { GeoContext, Geocoder } from '../geo/types';
import { notFound, unprocessable } from '../http/errors';
import type { Logger } from '../http/logger';
import { reorderText, stopAddedText, stopChangedText, stopDeletedText } from './changeText';
import { recordTripChange } from './events';
import { readDayTitles, readStringList } from './jsonColumns';
import { compactDay, reorderStops, stampDayMoves } from './reorder';
import { changedStopPlan, newStopPlan, plainStopName } from './stopRules';
import { MAX_TRIP_STOPS, TRIP_TEXTS } from './texts';
import type { Actor } from './trips';
import { readStop } from './tripView';

export interface StopServices {
  db: Db;
  geocoder: Geocoder;
  logger: Logger;
  now: () => Date;
}

/** The fields a member writes; location text and the map switch are read by the place rules. */
export type StopInput = StopWrite;

/** What a lookup leaves in the stop's place columns. */
export interface PlaceColumns {
  location: string;
  nav: string | null;
  place: string | null;
  location_query?: string;
}

export const OFF_MAP: PlaceColumns = { location: '', nav: null, place: null };

async function geoContext(db: Db, tripId: string, day: number): Promise<GeoContext> {
  const trip = await db
    .selectFrom('trips')
    .select(['title', 'destination', 'day_titles'])
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  return {
    dayTitle: readDayTitles(trip.day_titles)[String(day)] ?? '',
    destination: trip.destination,
    tripTitle: trip.title,
  };
}

/** A position sent as "lng,lat" (a hotel picked from a search) is the place itself: nothing to look up. */
function pointColumns(keyword: string, name: string, context: GeoContext): PlaceColumns | null {
  const point = parseLocation(keyword);
  if (!point) return null;
  const domestic = cityOfDay(context)?.domestic ?? false;
  return {
    location: formatLocation(point.lng, point.lat),
    nav: JSON.stringify(navLinks(point.lng, point.lat, name, domestic)),
    place: null,
    location_query: keyword,
  };
}

/**
 * Looks the keyword up in the day's city. Runs before the write transaction because it may go to the
 * network; a failing lookup is logged and leaves the stop unlocated rather than losing the edit.
 */
async function lookUp(
  services: StopServices,
  keyword: string,
  name: string,
  context: GeoContext,
): Promise<PlaceColumns> {
  const point = pointColumns(keyword, name, context);
  if (point) return point;
  try {
    const hit = await services.geocoder.locate(keyword, context);
    if (hit) {
      return {
        location: hit.location,
        nav: JSON.stringify(hit.nav),
        place: JSON.stringify(hit.place),
        location_query: keyword,
      };
    }
  } catch (error) {
    services.logger.error(`geocoding failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { ...OFF_MAP, location_query: keyword };
}

/** The place of a keyword in the city of the trip's day, for a change written outside the stop editor. */
export async function findPlace(
  services: StopServices,
  tripId: string,
  day: number,
  keyword: string,
  name: string,
): Promise<PlaceColumns> {
  return lookUp(services, keyword, plainStopName(name), await geoContext(services.db, tripId, day));
}

async function requireStop(db: Db, tripId: string, stopId: string) {
  const row = await db
    .selectFrom('stops')
    .select(['id', 'day', 'order_no', 'name', 'location', 'location_query', 'tags'])
    .where('trip_id', '=', tripId)
    .where('id', '=', stopId)
    .executeTakeFirst();
  if (!row) throw notFound(TRIP_TEXTS.stopNotFound);
  return { ...row, tags: readStringList(row.tags) };
}

/** How many stops the trip has, on one day when given, leaving one stop out when given. */
async function stopCount(db: Db, tripId: string, day?: number, except?: string): Promise<number> {
  let query = db
    .selectFrom('stops')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('trip_id', '=', tripId);
  if (day !== undefined) query = query.where('day', '=', day);
  if (except) query = query.where('id', '!=', except);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The written fields other than place and position, as columns. */
function plainColumns(input: StopInput) {
  const columns: Omit<StopInput, 'day' | 'location' | 'no_location' | 'tags'> = {};
  if (input.name !== undefined) columns.name = input.name;
  if (input.note !== undefined) columns.note = input.note;
  if (input.start_time !== undefined) columns.start_time = input.start_time;
  if (input.stay_min !== undefined) columns.stay_min = input.stay_min;
  if (input.transport !== undefined) columns.transport = input.transport;
  if (input.ticket_price !== undefined) columns.ticket_price = input.ticket_price;
  return columns;
}

/** The stop as just written; a companion may have deleted it since. */
async function writtenStop(db: Db, tripId: string, stopId: string): Promise<Stop> {
  const stop = await readStop(db, tripId, stopId);
  if (!stop) throw notFound(TRIP_TEXTS.stopNotFound);
  return stop;
}

/** Appends the stop at the end of its day. */
export async function addStop(
  services: StopServices,
  actor: Actor,
  tripId: string,
  input: StopInput & { day: number; name: string },
): Promise<Stop> {
  const { db } = services;
  const plan = newStopPlan(input);
  const place = plan.noLocation
    ? OFF_MAP
    : plan.keyword
      ? await lookUp(
          services,
          plan.keyword,
          plainStopName(input.name),
          await geoContext(db, tripId, input.day),
        )
      : OFF_MAP;
  const id = newId();
  await db.transaction().execute(async (trx) => {
    if ((await stopCount(trx, tripId)) >= MAX_TRIP_STOPS) throw unprocessable(TRIP_TEXTS.tooManyStops);
    const now = services.now();
    await trx
      .insertInto('stops')
      .values({
        id,
        trip_id: tripId,
        day: input.day,
        order_no: await stopCount(trx, tripId, input.day),
        ...plainColumns(input),
        name: input.name,
        ...place,
        tags: JSON.stringify(plan.tags),
        added_by: actor.id,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .execute();
    const action = stopAddedText(input.day, input.name);
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
  });
  return writtenStop(db, tripId, id);
}

/** Changes the given fields; a new day puts the stop at that day's end and closes the old day's gap. */
export async function changeStop(
  services: StopServices,
  actor: Actor,
  tripId: string,
  stopId: string,
  input: StopInput,
): Promise<Stop> {
  const { db } = services;
  const seen = await requireStop(db, tripId, stopId);
  const planned = changedStopPlan(seen, input);
  const looked =
    planned.keyword === null
      ? null
      : await lookUp(
          services,
          planned.keyword,
          plainStopName(input.name ?? seen.name),
          await geoContext(db, tripId, input.day ?? seen.day),
        );

  await db.transaction().execute(async (trx) => {
    const stored = await requireStop(trx, tripId, stopId);
    // A companion may have changed the stop while we looked it up: decide again on what is stored now.
    const plan = changedStopPlan(stored, input);
    let place: PlaceColumns | null = null;
    if (plan.noLocation) place = OFF_MAP;
    else if (plan.keyword !== null && looked && looked.location_query === plan.keyword) place = looked;
    else if (plan.keyword !== null) place = { ...OFF_MAP, location_query: plan.keyword };

    const day = input.day ?? stored.day;
    const moved = day !== stored.day;
    const now = services.now();
    await trx
      .updateTable('stops')
      .set({
        ...plainColumns(input),
        ...(place ?? {}),
        tags: JSON.stringify(plan.tags),
        day,
        order_no: moved ? await stopCount(trx, tripId, day, stopId) : stored.order_no,
        updated_at: now.toISOString(),
      })
      .where('id', '=', stopId)
      .execute();
    if (moved) await compactDay(trx, tripId, stored.day);
    const action = stopChangedText({
      nameBefore: stored.name,
      nameAfter: input.name ?? stored.name,
      dayBefore: stored.day,
      dayAfter: day,
    });
    const marker = await recordTripChange(trx, { tripId, username: actor.username, action, now });
    if (moved) await stampDayMoves(trx, tripId, [stopId], marker);
  });
  return writtenStop(db, tripId, stopId);
}

/** Removes the stop; its day's positions stay dense. */
export async function deleteStop(
  db: Db,
  actor: Actor,
  tripId: string,
  stopId: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await requireStop(trx, tripId, stopId);
    await trx.deleteFrom('stops').where('id', '=', stopId).execute();
    await compactDay(trx, tripId, stored.day);
    await recordTripChange(trx, {
      tripId,
      username: actor.username,
      action: stopDeletedText(stored.name),
      now,
    });
  });
}

/** Puts the listed stops on `day` in the given order; nothing is written when ids are refused. */
export async function reorderDay(
  db: Db,
  actor: Actor,
  tripId: string,
  day: number,
  orderedIds: readonly string[],
  now: Date,
  seenMarker?: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const plan = await reorderStops(trx, tripId, day, orderedIds, now, seenMarker);
    if (plan.moves.length === 0) return;
    const moved =
      plan.fromOtherDays.length === 0
        ? []
        : await trx
            .selectFrom('stops')
            .select(['id', 'name'])
            .where('id', 'in', plan.fromOtherDays)
            .execute();
    const names = plan.fromOtherDays.map((id) => moved.find((row) => row.id === id)?.name ?? '');
    const action = reorderText(day, names);
    const marker = await recordTripChange(trx, { tripId, username: actor.username, action, now });
    await stampDayMoves(trx, tripId, plan.fromOtherDays, marker);
  });
}
