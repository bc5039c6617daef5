// Invitations by user name: the owner invites, the invitee accepts (and becomes an editor) or declines.
import type { TripInvitation } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { conflict, notFound, unprocessable } from '../http/errors';
import { actorName, dropMerged, notify, tripInviteKey } from '../notifications';
import { memberRole } from './access';
import { recordTripChange } from './events';
import { joinAsEditor } from './membership';
import { TRIP_TEXTS } from './texts';
import type { Actor } from './trips';

/** Invites an existing user who is not yet a member; inviting again renews the waiting invitation. */
export async function inviteUser(
  db: Db,
  actor: Actor,
  tripId: string,
  username: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // User names compare without letter case, as at sign-in.
    const invitee = await trx
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username', '=', username)
      .where('is_disabled', '=', 0)
      .executeTakeFirst();
    if (!invitee) throw notFound(TRIP_TEXTS.userNotFound);
    if (invitee.id === actor.id) throw unprocessable(TRIP_TEXTS.inviteSelf);
    if (await memberRole(trx, tripId, invitee.id)) throw conflict(TRIP_TEXTS.alreadyMember);
    const row = { inviter_id: actor.id, created_at: now.toISOString() };
    await trx
      .insertInto('trip_invites')
      .values({ trip_id: tripId, user_id: invitee.id, ...row })
      .onConflict((c) => c.columns(['trip_id', 'user_id']).doUpdateSet(row))
      .execute();
    const action = `邀请 ${invitee.username} 加入行程`;
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
    await notifyInvitee(trx, actor, invitee.id, tripId, now);
  });
}

async function notifyInvitee(trx: Db, actor: Actor, inviteeId: number, tripId: string, now: Date) {
  const trip = await trx
    .selectFrom('trips')
    .select('title')
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  const inviter = await actorName(trx, actor.id);
  await notify(trx, {
    userId: inviteeId,
    type: 'trip_invite',
    // Inviting again renews the one line rather than adding another.
    mergeKey: tripInviteKey(tripId),
    actorId: actor.id,
    title: `${inviter} 邀请你协同规划「${trip.title}」`,
    body: '接受邀请后即可一起编辑行程',
    target: { kind: 'trip', id: tripId },
    meta: { trip_id: tripId },
    now,
  });
}

/** The user's waiting invitations, the latest first. */
export async function pendingInvitations(db: Db, userId: number): Promise<TripInvitation[]> {
  return db
    .selectFrom('trip_invites as i')
    .innerJoin('trips as t', 't.id', 'i.trip_id')
    .innerJoin('users as u', 'u.id', 'i.inviter_id')
    .select(['i.trip_id', 'u.username as inviter', 't.title'])
    .where('i.user_id', '=', userId)
    .orderBy('i.created_at', 'desc')
    .execute();
}

/** Answers the user's own invitation; accepting makes them an editor (once, however often they accept). */
export async function respondToInvitation(
  db: Db,
  actor: Actor,
  tripId: string,
  accept: boolean,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('trip_invites')
      .where('trip_id', '=', tripId)
      .where('user_id', '=', actor.id)
      .executeTakeFirst();
    if (removed.numDeletedRows === 0n) throw notFound(TRIP_TEXTS.inviteNotFound);
    await dropMerged(trx, actor.id, tripInviteKey(tripId));
    if (accept) await joinAsEditor(trx, tripId, actor, '接受邀请加入了行程', now);
  });
}
