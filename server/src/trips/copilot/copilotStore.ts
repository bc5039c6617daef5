// The copilot's hold on a trip's AI: claimed with one conditional update together with the request's lease,
// released in the transaction that stores the request's one suggestion. A request whose process died (its
// lease expired) is ended by whichever process sweeps next.
import type { TripAiStatus } from '@lumaro/contract';
import type { CopilotTrip } from '../../ai/copilot/types';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import type { Leases } from '../../jobs/leases';
import { moveTripMarker } from '../events';
import { readDayTitles, readStringList } from '../jsonColumns';
import { STOP_COLUMNS, stopsInDayOrder } from '../tripView';
import type { StoredChange } from './storedChanges';
import { COPILOT_TEXTS } from './texts';

/** While one of these runs, no other AI work starts on the trip. */
const BUSY: readonly TripAiStatus[] = ['seeding', 'locating', 'copilot', 'reviewing'];

export interface CopilotRequest {
  id: string;
  tripId: string;
  prompt: string;
  requestedBy: number;
}

/**
 * Claims the trip's AI for a copilot request, only when no AI work is going on: one conditional update,
 * so two requests at once cannot both start. Null when the AI is busy.
 */
export async function claimCopilot(
  db: Db,
  leases: Leases,
  tripId: string,
  prompt: string,
  requestedBy: number,
  now: Date,
): Promise<CopilotRequest | null> {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('trips')
      .select(['ai_status', 'ai_review'])
      .where('id', '=', tripId)
      .executeTakeFirst();
    if (!before) return null;
    const claimed = await trx
      .updateTable('trips')
      .set({ ai_status: 'copilot' })
      .where('id', '=', tripId)
      .where((eb) => eb.or([eb('ai_status', 'is', null), eb('ai_status', 'not in', [...BUSY])]))
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return null;
    const request = { id: newId(), tripId, prompt, requestedBy };
    await trx
      .insertInto('trip_copilot_requests')
      .values({
        id: request.id,
        trip_id: tripId,
        prompt,
        requested_by: requestedBy,
        previous_status: before.ai_status,
        previous_review: before.ai_review,
        created_at: now.toISOString(),
      })
      .execute();
    // A new id: nobody else can hold its lease.
    await leases.claim(trx, 'copilot', request.id);
    await moveTripMarker(trx, tripId, now);
    return request;
  });
}

export interface CopilotAnswer {
  reply: string;
  changes: StoredChange[];
}

/**
 * Stores the request's one suggestion and frees the AI (back to what it showed before), in one
 * transaction. Only the holder of the request does it: false when it was already ended (by the start-up
 * recovery of another instance) or the trip is gone.
 */
export async function finishCopilot(
  db: Db,
  requestId: string,
  answer: CopilotAnswer,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('trip_copilot_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!request) return false;
    const taken = await trx
      .deleteFrom('trip_copilot_requests')
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (taken.numDeletedRows === 0n) return false;
    const time = now.toISOString();
    await trx
      .insertInto('trip_suggestions')
      .values({
        id: request.id,
        trip_id: request.trip_id,
        status: 'pending',
        prompt: request.prompt,
        reply: answer.reply,
        changes: JSON.stringify(answer.changes),
        created_by: request.requested_by,
        created_at: time,
        updated_at: time,
      })
      .execute();
    await trx
      .updateTable('trips')
      .set({
        ai_status: request.previous_status as TripAiStatus | null,
        ai_review: request.previous_review,
      })
      .where('id', '=', request.trip_id)
      .where('ai_status', '=', 'copilot')
      .execute();
    await moveTripMarker(trx, request.trip_id, now);
    return true;
  });
}

/**
 * A request whose process died (its lease expired, or it never had one) cannot go on: it is ended with a
 * suggestion that says so, and its trip's AI is free again. Only the process that takes the expired lease
 * over ends it (and `finishCopilot` stores one suggestion whatever happens). Returns how many were ended.
 */
export async function endAbandonedCopilot(db: Db, leases: Leases, now: Date): Promise<number> {
  const left = await db
    .selectFrom('trip_copilot_requests as r')
    .leftJoin('leases as l', (join) => join.on('l.kind', '=', 'copilot').onRef('l.id', '=', 'r.id'))
    .select('r.id')
    .where((eb) => eb.or([eb('l.expires_at', 'is', null), eb('l.expires_at', '<=', leases.now())]))
    .execute();
  let ended = 0;
  for (const { id } of left) {
    if (!(await db.transaction().execute((trx) => leases.takeOver(trx, 'copilot', id)))) continue;
    if (await finishCopilot(db, id, { reply: COPILOT_TEXTS.interrupted, changes: [] }, now)) ended += 1;
  }
  return ended;
}

/** The trip as the copilot reads it; null when it is gone. */
export async function readCopilotTrip(db: Db, tripId: string): Promise<CopilotTrip | null> {
  const trip = await db
    .selectFrom('trips')
    .select(['title', 'destination', 'days', 'start_date', 'day_titles'])
    .where('id', '=', tripId)
    .executeTakeFirst();
  if (!trip) return null;
  const members = await db
    .selectFrom('trip_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.username')
    .where('m.trip_id', '=', tripId)
    .orderBy('m.joined_at')
    .execute();
  const stops = await stopsInDayOrder(db, tripId)
    .select([...STOP_COLUMNS.filter((c) => c !== 'nav'), 'location_query'])
    .execute();
  return {
    ...trip,
    day_titles: readDayTitles(trip.day_titles),
    members: members.map((m) => m.username),
    stops: stops.map((s) => ({ ...s, tags: readStringList(s.tags) })),
  };
}
