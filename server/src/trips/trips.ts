// Trips themselves: the user's list, creating, changing the trip's own fields, deleting and leaving.
import type { TripSummary } from '@lumaro/contract';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { conflict } from '../http/errors';
import { dropTripNotices } from '../notifications';
import type { TripAccess } from './access';
import { type TripFields, tripChangeText } from './changeText';
import { recordTripChange } from './events';
import { forgetImport } from './import/sourceGuideStore';
import { readDayTitles } from './jsonColumns';
import { TRIP_TEXTS } from './texts';

/** Who makes a change: the account id for rights, the name for the change log. */
export interface Actor {
  id: number;
  username: string;
}

/** Every trip the user is a member of, the most recently changed first. */
export async function listTrips(db: Db, userId: number): Promise<TripSummary[]> {
  return db
    .selectFrom('trips as t')
    .innerJoin('trip_members as m', 'm.trip_id', 't.id')
    .select(['t.id', 't.title', 't.destination', 't.days', 'm.role', 't.updated_at'])
    .where('m.user_id', '=', userId)
    .orderBy('t.updated_at', 'desc')
    .orderBy('t.created_at', 'desc')
    .execute();
}

export interface NewTrip {
  title: string;
  destination: string;
  days: number;
}

/** The trip with its creator as owner member; one transaction. */
export async function createTrip(db: Db, actor: Actor, trip: NewTrip, now: Date): Promise<string> {
  const id = newId();
  const time = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('trips')
      .values({ id, owner_id: actor.id, ...trip, updated_at: time, created_at: time })
      .execute();
    await trx
      .insertInto('trip_members')
      .values({ trip_id: id, user_id: actor.id, role: 'owner', joined_at: time })
      .execute();
    await recordTripChange(trx, { tripId: id, username: actor.username, action: '创建了行程', now });
  });
  return id;
}

export type TripFieldsPatch = Partial<TripFields>;

/**
 * Applies the given fields; a patch that changes nothing writes nothing (no log line, no new marker).
 * One transaction; the route has checked the membership.
 */
export async function patchTrip(
  db: Db,
  actor: Actor,
  tripId: string,
  patch: TripFieldsPatch,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('trips')
      .select(['title', 'destination', 'days', 'start_date', 'day_titles', 'budget'])
      .where('id', '=', tripId)
      .executeTakeFirstOrThrow();
    const before: TripFields = {
      ...row,
      start_date: row.start_date || null,
      day_titles: readDayTitles(row.day_titles),
    };
    const after: TripFields = { ...before, ...patch };
    const action = tripChangeText(before, after);
    if (action === '') return;
    await trx
      .updateTable('trips')
      .set({
        title: after.title,
        destination: after.destination,
        days: after.days,
        start_date: after.start_date,
        day_titles: JSON.stringify(after.day_titles),
        budget: after.budget,
      })
      .where('id', '=', tripId)
      .execute();
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
  });
}

/**
 * The owner's call (checked by the route); stops, members, links, side lists and expenses go with the trip.
 * A guide reply it was imported from offers the import again.
 */
export async function deleteTrip(db: Db, tripId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await forgetImport(trx, tripId);
    await dropTripNotices(trx, tripId);
    await trx.deleteFrom('trips').where('id', '=', tripId).execute();
  });
}

/** A member gives up access; the owner cannot, a trip always has its owner. */
export async function leaveTrip(
  db: Db,
  actor: Actor,
  { tripId, isOwner }: TripAccess,
  now: Date,
): Promise<void> {
  if (isOwner) throw conflict(TRIP_TEXTS.ownerCannotLeave);
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('trip_members')
      .where('trip_id', '=', tripId)
      .where('user_id', '=', actor.id)
      .execute();
    await dropTripNotices(trx, tripId, actor.id);
    await recordTripChange(trx, { tripId, username: actor.username, action: '退出了行程', now });
  });
}
