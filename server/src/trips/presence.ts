// Who is looking at a board, and at which day: written by every board poll, outside any change.
import type { Db } from '../db/connection';
import { compiledQuery } from './compiledQuery';

/** Boards poll every 2.5 s: a member missing four polls in a row counts as gone. */
export const ONLINE_WINDOW_MS = 10_000;

export function isOnline(lastSeenAt: string | null, now: Date): boolean {
  if (!lastSeenAt) return false;
  const seen = Date.parse(lastSeenAt);
  return Number.isFinite(seen) && now.getTime() - seen <= ONLINE_WINDOW_MS;
}

const touchMember = compiledQuery<unknown, [string, number, string, number | null]>((db, slot) =>
  db
    .updateTable('trip_members')
    .set((eb) => ({
      last_seen_at: slot<string>(2),
      editing_day: eb.fn.coalesce(eb.val(slot<number | null>(3)), eb.ref('editing_day')),
    }))
    .where('trip_id', '=', slot<string>(0))
    .where('user_id', '=', slot<number>(1)),
);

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
  const result = await touchMember(db, tripId, userId, now.toISOString(), editingDay ?? null);
  return (result.numAffectedRows ?? 0n) > 0n;
}
