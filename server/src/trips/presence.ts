// Who is looking at a board, and at which day: written by every board poll, outside any change.
import type { Db } from '../db/connection';

/** Boards poll every 2.5 s: a member missing four polls in a row counts as gone. */
export const ONLINE_WINDOW_MS = 10_000;

export function isOnline(lastSeenAt: string | null, now: Date): boolean {
  if (!lastSeenAt) return false;
  const seen = Date.parse(lastSeenAt);
  return Number.isFinite(seen) && now.getTime() - seen <= ONLINE_WINDOW_MS;
}

/**
 * One UPDATE of the member's own row. It never touches the trip, so the change marker the companions'
 * boards compare stays where it is. Without a day the last reported day is kept. False when the user is
 * no member of the trip (no row to update): the board poll's membership check at no extra query.
 */
export async function recordPresence(
  db: Db,
  tripId: string,
  userId: number,
  editingDay: number | undefined,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('trip_members')
    .set(
      editingDay === undefined
        ? { last_seen_at: now.toISOString() }
        : { last_seen_at: now.toISOString(), editing_day: editingDay },
    )
    .where('trip_id', '=', tripId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
