import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface TripChange {
  tripId: string;
  /** Who made the change, as the change log shows it. */
  username: string;
  /** One sentence in Chinese, e.g. "添加了 Day 2 的「西湖」". */
  action: string;
  now: Date;
}

/** "YYYY-MM-DDTHH:MM:SS" in the service's local time, as the change log shows it. */
export function eventTime(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/**
 * Moves the trip's change marker and writes the change-log line. Call it inside the transaction of the
 * change itself. The marker strictly increases, also for two changes within one millisecond, because
 * boards only compare it for equality.
 */
export async function recordTripChange(trx: Kysely<Database>, change: TripChange): Promise<string> {
  const marker = await moveTripMarker(trx, change.tripId, change.now);
  await recordTripEvent(trx, change);
  return marker;
}

/**
 * Writes the change-log line only. For the tools whose lists the board does not reload on the marker
 * (packing, foods, reminders): moving it would make every board read the whole trip again for nothing.
 */
export async function recordTripEvent(trx: Kysely<Database>, change: TripChange): Promise<void> {
  await trx
    .insertInto('trip_events')
    .values({
      trip_id: change.tripId,
      username: change.username,
      action: change.action,
      created_at: eventTime(change.now),
    })
    .execute();
}

/** Moves `updated_at` without a change-log line (AI progress, presence never calls this). */
export async function moveTripMarker(trx: Kysely<Database>, tripId: string, now: Date): Promise<string> {
  const row = await trx.selectFrom('trips').select('updated_at').where('id', '=', tripId).executeTakeFirst();
  const previous = row ? Date.parse(row.updated_at) : Number.NaN;
  const time = Number.isFinite(previous) && previous >= now.getTime() ? previous + 1 : now.getTime();
  const marker = new Date(time).toISOString();
  await trx.updateTable('trips').set({ updated_at: marker }).where('id', '=', tripId).execute();
  return marker;
}
