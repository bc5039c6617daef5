// The draft's reads and writes: the trip's AI status, one transaction per drafted day, the places found.
import type { HotelRecommendation, TripAiStatus } from '@lumaro/contract';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import type { GeoHit } from '../../geo/types';
import type { Leases } from '../../jobs/leases';
import { moveTripMarker, recordTripChange } from '../events';
import { readDayTitles } from '../jsonColumns';
import { MAX_TRIP_STOPS } from '../texts';
import type { DraftDay } from './draft';
import { SEED_AUTHOR, SEED_TEXTS } from './texts';

/** While one of these runs, no new AI work starts on the trip. */
const BUSY_STATUSES: readonly TripAiStatus[] = ['seeding', 'locating', 'copilot', 'reviewing'];

/** The statuses a draft shows while it goes on. */
const DRAFT_STATUSES: TripAiStatus[] = ['seeding', 'locating'];

/** The trip was deleted while it was being drafted; the draft ends without a word. */
export class TripGone extends Error {
  constructor() {
    super('trip deleted during its draft');
    this.name = 'TripGone';
  }
}

export interface SeedTrip {
  title: string;
  destination: string;
  days: number;
  budget: number | null;
  start_date: string | null;
  day_titles: Record<string, string>;
}

export interface TripFields {
  days?: number;
  destination?: string;
  title?: string;
  budget?: number;
  /** Stays an imported guide recommends; written only over an empty list. */
  hotels?: HotelRecommendation[];
}

/** A stop the draft wrote, still to be placed on the map. */
export interface NewStop {
  id: string;
  day: number;
  query: string;
}

export async function readSeedTrip(db: Db, tripId: string): Promise<SeedTrip | null> {
  const row = await db
    .selectFrom('trips')
    .select(['title', 'destination', 'days', 'budget', 'start_date', 'day_titles'])
    .where('id', '=', tripId)
    .executeTakeFirst();
  return row ? { ...row, day_titles: readDayTitles(row.day_titles) } : null;
}

/** Nothing ended a claim with this, so the transaction is undone. */
class StillHeld extends Error {}

/** What a claim asks of the trip: from which states, with which first progress text, keeping which prompt. */
export interface DraftClaim {
  /** "idle": no AI work going on (a failed one may be left); "failed": only a failed or partial draft. */
  from: 'idle' | 'failed';
  review: string;
  /**
   * A new draft from the traveller's words, stored so that it can be retried after a restart; the days an
   * earlier draft wrote no longer count. Undefined: the stored draft goes on.
   */
  prompt?: string;
}

/**
 * Claims the trip for a draft in one conditional statement, so that two requests at once cannot both
 * start one. False when the trip is not in a state the claim starts from. The draft's job frees the trip
 * by setting its last status (`setSeedStatus`).
 */
export async function claimTripDraft(
  db: Db,
  leases: Leases,
  tripId: string,
  claim: DraftClaim,
  now: Date,
): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('trips')
        .set({
          ai_status: 'seeding',
          ai_review: claim.review,
          ...(claim.prompt === undefined ? {} : { draft_prompt: claim.prompt }),
        })
        .where('id', '=', tripId)
        .where((eb) =>
          claim.from === 'failed'
            ? eb('ai_status', 'in', ['failed', 'partial'])
            : eb.or([eb('ai_status', 'is', null), eb('ai_status', 'not in', [...BUSY_STATUSES])]),
        )
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return false;
      if (!(await leases.claim(trx, 'draft', tripId))) throw new StillHeld();
      if (claim.prompt !== undefined)
        await trx.deleteFrom('trip_draft_days').where('trip_id', '=', tripId).execute();
      await moveTripMarker(trx, tripId, now);
      return true;
    });
  } catch (error) {
    if (error instanceof StillHeld) return false;
    throw error;
  }
}

/** Claims an idle trip for a draft from the traveller's words; false when the trip is busy. */
export function beginSeed(
  db: Db,
  leases: Leases,
  tripId: string,
  now: Date,
  prompt: string,
): Promise<boolean> {
  return claimTripDraft(db, leases, tripId, { from: 'idle', review: SEED_TEXTS.understanding, prompt }, now);
}

/** Notes the days a draft planned, each still to be written; days already recorded keep their outcome. */
export async function planDraftDays(db: Db, tripId: string, days: number, now: Date): Promise<void> {
  if (days < 1) return;
  const time = now.toISOString();
  const rows = Array.from({ length: days }, (_, i) => ({
    trip_id: tripId,
    day: i + 1,
    status: 'pending' as const,
    updated_at: time,
  }));
  await db
    .insertInto('trip_draft_days')
    .values(rows)
    .onConflict((oc) => oc.columns(['trip_id', 'day']).doNothing())
    .execute();
}

/** The days of the trip's draft already written. */
export async function writtenDraftDays(db: Db, tripId: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('trip_draft_days')
    .select('day')
    .where('trip_id', '=', tripId)
    .where('status', '=', 'done')
    .execute();
  return new Set(rows.map((r) => r.day));
}

/** The days of the trip's draft still missing, ascending: failed, or planned and never written. */
export async function missingDraftDays(db: Db, tripId: string): Promise<number[]> {
  const rows = await db
    .selectFrom('trip_draft_days')
    .select('day')
    .where('trip_id', '=', tripId)
    .where('status', '!=', 'done')
    .orderBy('day')
    .execute();
  return rows.map((r) => r.day);
}

/** A day the draft could not write; a retry takes it up again. */
export async function markDraftDayFailed(db: Db, tripId: string, day: number, now: Date): Promise<void> {
  await db
    .updateTable('trip_draft_days')
    .set({ status: 'failed', updated_at: now.toISOString() })
    .where('trip_id', '=', tripId)
    .where('day', '=', day)
    .where('status', '!=', 'done')
    .execute();
}

/** Shows the draft's state on every board (the marker moves); false when the trip is gone. */
export async function setSeedStatus(
  db: Db,
  tripId: string,
  status: TripAiStatus | null,
  review: string | null,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('trips')
      .set({ ai_status: status, ai_review: review })
      .where('id', '=', tripId)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) return false;
    await moveTripMarker(trx, tripId, now);
    return true;
  });
}

/** The trip's own fields a draft fills in, and what they were when the draft began. */
export interface DraftFields {
  fields: TripFields;
  basis: Pick<SeedTrip, 'days' | 'destination' | 'title' | 'budget'>;
}

/**
 * Writes one drafted day: its stops after those the day already has, its title where the day has none,
 * and, with the first day, the trip's own fields, each only when no companion changed it since the draft
 * began. One transaction and one change-log line. The day is recorded as written in the same transaction,
 * claimed by a conditional write: a day already written is never written twice (null).
 */
export async function writeDraftDay(
  db: Db,
  tripId: string,
  day: number,
  draft: DraftDay,
  tripFields: DraftFields | null,
  now: Date,
): Promise<NewStop[] | null> {
  return db.transaction().execute(async (trx) => {
    const trip = await trx
      .selectFrom('trips')
      .select(['day_titles', 'title', 'destination', 'days', 'budget', 'hotel_recommendations'])
      .where('id', '=', tripId)
      .executeTakeFirst();
    if (!trip) throw new TripGone();
    const time = now.toISOString();
    const claimed = await trx
      .insertInto('trip_draft_days')
      .values({ trip_id: tripId, day, status: 'done', updated_at: time })
      .onConflict((oc) =>
        oc
          .columns(['trip_id', 'day'])
          .doUpdateSet({ status: 'done', updated_at: time })
          .where('trip_draft_days.status', '!=', 'done'),
      )
      .executeTakeFirst();
    if (claimed.numInsertedOrUpdatedRows === 0n) return null;
    const fields: Omit<TripFields, 'hotels'> = {};
    if (tripFields) {
      const { fields: drafted, basis } = tripFields;
      if (drafted.title !== undefined && trip.title === basis.title) fields.title = drafted.title;
      if (drafted.destination !== undefined && trip.destination === basis.destination)
        fields.destination = drafted.destination;
      if (drafted.days !== undefined && trip.days === basis.days) fields.days = drafted.days;
      if (drafted.budget !== undefined && trip.budget === basis.budget) fields.budget = drafted.budget;
    }
    const hotels =
      tripFields?.fields.hotels?.length && trip.hotel_recommendations.trim() === '[]'
        ? { hotel_recommendations: JSON.stringify(tripFields.fields.hotels) }
        : {};
    const last = await trx
      .selectFrom('stops')
      .select((eb) => eb.fn.max('order_no').as('last'))
      .where('trip_id', '=', tripId)
      .where('day', '=', day)
      .executeTakeFirst();
    const start = last?.last === null || last?.last === undefined ? 0 : Number(last.last) + 1;
    // A draft over a trip that is already full adds only what still fits.
    const held = await trx
      .selectFrom('stops')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('trip_id', '=', tripId)
      .executeTakeFirstOrThrow();
    const room = Math.max(0, MAX_TRIP_STOPS - Number(held.count));
    const written: NewStop[] = [];
    for (const [i, stop] of draft.stops.slice(0, room).entries()) {
      const id = newId();
      await trx
        .insertInto('stops')
        .values({
          id,
          trip_id: tripId,
          day,
          order_no: start + i,
          name: stop.name,
          note: stop.note,
          start_time: stop.start_time,
          stay_min: stop.stay_min,
          transport: stop.transport,
          ticket_price: stop.ticket_price,
          location_query: stop.location_query,
          created_at: time,
          updated_at: time,
        })
        .execute();
      written.push({ id, day, query: stop.location_query });
    }
    const titles = readDayTitles(trip.day_titles);
    if (draft.title && !titles[String(day)]?.trim()) titles[String(day)] = draft.title;
    await trx
      .updateTable('trips')
      .set({ ...fields, ...hotels, day_titles: JSON.stringify(titles) })
      .where('id', '=', tripId)
      .execute();
    await recordTripChange(trx, {
      tripId,
      username: SEED_AUTHOR,
      action: SEED_TEXTS.dayDrafted(day, draft.title || `${draft.stops.length} 个地点`),
      now,
    });
    return written;
  });
}

/**
 * Stores a found place, unless a companion changed the stop meanwhile (another keyword, a location of
 * their own, kept off the map) or deleted it. True when stored.
 */
export async function storeFoundPlace(
  db: Db,
  tripId: string,
  stop: NewStop,
  hit: GeoHit,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('stops')
      .set({
        location: hit.location,
        nav: JSON.stringify(hit.nav),
        place: JSON.stringify(hit.place),
        updated_at: now.toISOString(),
      })
      .where('id', '=', stop.id)
      .where('trip_id', '=', tripId)
      .where('location', '=', '')
      .where('location_query', '=', stop.query)
      .where('tags', 'not like', '%"no_location"%')
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) return false;
    await moveTripMarker(trx, tripId, now);
    return true;
  });
}

/**
 * A draft whose process died (its lease expired, or it never had one) cannot go on: its trip is marked
 * failed, so that the board offers a retry instead of waiting forever. Each trip is marked by one process
 * only: the one that takes the expired lease over. Returns how many were marked.
 */
export async function endAbandonedDrafts(db: Db, leases: Leases, now: Date): Promise<number> {
  const trips = await db
    .selectFrom('trips as t')
    .leftJoin('leases as l', (join) => join.on('l.kind', '=', 'draft').onRef('l.id', '=', 't.id'))
    .select('t.id')
    .where('t.ai_status', 'in', DRAFT_STATUSES)
    .where((eb) => eb.or([eb('l.expires_at', 'is', null), eb('l.expires_at', '<=', leases.now())]))
    .execute();
  let ended = 0;
  for (const { id } of trips) {
    const marked = await db.transaction().execute(async (trx) => {
      if (!(await leases.takeOver(trx, 'draft', id))) return false;
      const changed = await trx
        .updateTable('trips')
        .set({ ai_status: 'failed', ai_review: SEED_TEXTS.interrupted })
        .where('id', '=', id)
        .where('ai_status', 'in', DRAFT_STATUSES)
        .executeTakeFirst();
      if (changed.numUpdatedRows === 0n) return false;
      await moveTripMarker(trx, id, now);
      return true;
    });
    if (marked) ended += 1;
  }
  return ended;
}

/** The draft's review, as the change log's line of the AI. */
export async function recordDraftReview(db: Db, tripId: string, review: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const trip = await trx.selectFrom('trips').select('id').where('id', '=', tripId).executeTakeFirst();
    if (!trip) throw new TripGone();
    await recordTripChange(trx, { tripId, username: SEED_AUTHOR, action: review, now });
  });
}
