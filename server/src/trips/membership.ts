// Becoming a companion on a trip, by share link or by accepting an invitation: the same rule either way.
import type { Db } from '../db/connection';
import { memberRole } from './access';
import { recordTripChange } from './events';
import type { Actor } from './trips';

/**
 * Makes the user an editor of the trip, inside the caller's transaction; a waiting invitation is
 * answered by it. Nothing is written for someone who is already a member.
 */
export async function joinAsEditor(trx: Db, tripId: string, actor: Actor, action: string, now: Date) {
  if (await memberRole(trx, tripId, actor.id)) return;
  await trx
    .insertInto('trip_members')
    .values({ trip_id: tripId, user_id: actor.id, role: 'editor', joined_at: now.toISOString() })
    .execute();
  await trx
    .deleteFrom('trip_invites')
    .where('trip_id', '=', tripId)
    .where('user_id', '=', actor.id)
    .execute();
  await recordTripChange(trx, { tripId, username: actor.username, action, now });
}
