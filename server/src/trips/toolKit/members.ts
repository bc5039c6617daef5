import type { Db } from '../../db/connection';

/**
 * The trip's current members' user names in the trip's member order: the owner first, then in the
 * order they joined. The tools' columns, sharers and settlement rows follow it.
 */
export async function memberNames(db: Db, tripId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('trip_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.username')
    .where('m.trip_id', '=', tripId)
    // 'owner' sorts after 'editor', the only other role.
    .orderBy('m.role', 'desc')
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .execute();
  return rows.map((row) => row.username);
}
