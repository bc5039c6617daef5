// Comments under a stop: written and deleted as trip changes (a change-log line, the marker moved), so
// every open board reloads them; a comment on a stop someone added tells that companion.
import type { StopComment } from '@lumaro/contract';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import { forbidden, notFound } from '../../http/errors';
import { actorName, notify, quoteForNotice } from '../../notifications';
import { memberRole } from '../access';
import { recordTripChange } from '../events';
import { TRIP_TEXTS } from '../texts';
import { requireRoom } from '../toolKit';
import type { Actor } from '../trips';
import { COMMENT_TEXTS } from './texts';

const commentAddedText = (stopName: string) => `在「${stopName}」下留言`;
const commentDeletedText = (stopName: string) => `删除了「${stopName}」下的一条留言`;

/** The stop must be this trip's; a stop of another trip is as unknown as a missing one. */
export async function addComment(
  db: Db,
  actor: Actor,
  tripId: string,
  stopId: string,
  content: string,
  now: Date,
): Promise<StopComment> {
  const id = newId();
  await db.transaction().execute(async (trx) => {
    const stop = await trx
      .selectFrom('stops')
      .select(['name', 'added_by'])
      .where('trip_id', '=', tripId)
      .where('id', '=', stopId)
      .executeTakeFirst();
    if (!stop) throw notFound(TRIP_TEXTS.stopNotFound);
    await requireRoom(trx, 'trip_comments', tripId, COMMENT_TEXTS.tooMany);
    await trx
      .insertInto('trip_comments')
      .values({
        id,
        trip_id: tripId,
        stop_id: stopId,
        user_id: actor.id,
        content,
        created_at: now.toISOString(),
      })
      .execute();
    await recordTripChange(trx, {
      tripId,
      username: actor.username,
      action: commentAddedText(stop.name),
      now,
    });
    const adder = stop.added_by;
    // Only a companion still on the trip hears of it, and never of their own comment.
    if (adder !== null && adder !== actor.id && (await memberRole(trx, tripId, adder))) {
      const author = await actorName(trx, actor.id);
      await notify(trx, {
        userId: adder,
        type: 'trip_comment',
        actorId: actor.id,
        title: `${author} 评论了你添加的「${stop.name}」`,
        body: quoteForNotice(content),
        target: { kind: 'trip', id: tripId },
        meta: { trip_id: tripId },
        now,
      });
    }
  });
  return { id, stop_id: stopId, username: actor.username, content, mine: true };
}

/** Only its author deletes a comment; another member is refused, an unknown id is 404. */
export async function deleteComment(
  db: Db,
  actor: Actor,
  tripId: string,
  commentId: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const comment = await trx
      .selectFrom('trip_comments as c')
      .innerJoin('stops as s', 's.id', 'c.stop_id')
      .select(['c.user_id', 's.name'])
      .where('c.trip_id', '=', tripId)
      .where('c.id', '=', commentId)
      .executeTakeFirst();
    if (!comment) throw notFound(COMMENT_TEXTS.notFound);
    if (comment.user_id !== actor.id) throw forbidden(COMMENT_TEXTS.notYours);
    await trx.deleteFrom('trip_comments').where('id', '=', commentId).execute();
    await recordTripChange(trx, {
      tripId,
      username: actor.username,
      action: commentDeletedText(comment.name),
      now,
    });
  });
}
