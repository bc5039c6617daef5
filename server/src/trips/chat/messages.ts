// A trip's group chat: its messages in the order they were committed, and the notification each one
// leaves with the other companions.
import type { TripChatMessage } from '@lumaro/contract';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import { isUniqueViolation } from '../../db/errors';
import { forbidden, notFound } from '../../http/errors';
import { actorName, markMergedRead, notify, quoteForNotice, tripChatKey } from '../../notifications';
import type { Actor } from '../trips';
import { CHAT_PAGE, CHAT_TEXTS } from './texts';

interface MessageRow {
  id: string;
  seq: number;
  user_id: number | null;
  username: string;
  content: string;
  created_at: string;
}

const messageOf = (row: MessageRow, readerId: number): TripChatMessage => ({
  id: row.id,
  username: row.username,
  content: row.content,
  created_at: row.created_at,
  mine: row.user_id === readerId,
});

/**
 * The latest messages, oldest first; with `after`, only those written after that one. An `after`
 * the trip does not hold (deleted, or never its own) is refused, so the reader loads the whole list.
 * Only an open chat asks with `after`, so the messages it brings are read as they arrive, and the
 * reader's chat line with them.
 */
export async function listMessages(
  db: Db,
  tripId: string,
  readerId: number,
  after?: string,
): Promise<TripChatMessage[]> {
  let query = db
    .selectFrom('trip_chat_messages')
    .select(['id', 'seq', 'user_id', 'username', 'content', 'created_at'])
    .where('trip_id', '=', tripId);
  if (after !== undefined) {
    const seen = await db
      .selectFrom('trip_chat_messages')
      .select('seq')
      .where('trip_id', '=', tripId)
      .where('id', '=', after)
      .executeTakeFirst();
    if (!seen) throw notFound(CHAT_TEXTS.messageNotFound);
    query = query.where('seq', '>', seen.seq);
  }
  const rows = await query.orderBy('seq', 'desc').limit(CHAT_PAGE).execute();
  if (after !== undefined && rows.length > 0) await markChatRead(db, readerId, tripId);
  return rows.reverse().map((row) => messageOf(row, readerId));
}

/** Two companions writing at the same instant may take the same number; the later one takes the next. */
const SEQ_ATTEMPTS = 5;

async function insertMessage(db: Db, actor: Actor, tripId: string, content: string, now: Date) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('trip_chat_messages')
          .select((eb) => eb.fn.max('seq').as('seq'))
          .where('trip_id', '=', tripId)
          .executeTakeFirst();
        const row: MessageRow = {
          id: newId(),
          seq: Number(last?.seq ?? 0) + 1,
          user_id: actor.id,
          username: actor.username,
          content,
          created_at: now.toISOString(),
        };
        await trx
          .insertInto('trip_chat_messages')
          .values({ ...row, trip_id: tripId })
          .execute();
        await notifyCompanions(trx, actor, tripId, content, now);
        return row;
      });
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= SEQ_ATTEMPTS) throw error;
    }
  }
}

/** Every other member's one chat line for this trip counts the message. */
async function notifyCompanions(trx: Db, actor: Actor, tripId: string, content: string, now: Date) {
  const trip = await trx
    .selectFrom('trips')
    .select('title')
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  const author = await actorName(trx, actor.id);
  const others = await trx
    .selectFrom('trip_members')
    .select('user_id')
    .where('trip_id', '=', tripId)
    .where('user_id', '!=', actor.id)
    .execute();
  for (const { user_id } of others) {
    await notify(trx, {
      userId: user_id,
      type: 'trip_chat',
      mergeKey: tripChatKey(tripId),
      actorId: actor.id,
      title: `${author} 在「${trip.title}」群聊里说`,
      body: quoteForNotice(content),
      target: { kind: 'trip', id: tripId },
      meta: { trip_id: tripId },
      now,
    });
  }
}

export async function postMessage(
  db: Db,
  actor: Actor,
  tripId: string,
  content: string,
  now: Date,
): Promise<TripChatMessage> {
  return messageOf(await insertMessage(db, actor, tripId, content, now), actor.id);
}

/** Reading the chat reads its notification too. */
export async function markChatRead(db: Db, userId: number, tripId: string): Promise<void> {
  await markMergedRead(db, userId, tripChatKey(tripId));
}

/** Only its author deletes a message; other members are refused, unknown ids are 404. */
export async function deleteMessage(db: Db, actor: Actor, tripId: string, messageId: string): Promise<void> {
  const row = await db
    .selectFrom('trip_chat_messages')
    .select('user_id')
    .where('trip_id', '=', tripId)
    .where('id', '=', messageId)
    .executeTakeFirst();
  if (!row) throw notFound(CHAT_TEXTS.messageNotFound);
  if (row.user_id !== actor.id) throw forbidden(CHAT_TEXTS.notYours);
  // The author's own check and the delete are one statement, so a concurrent delete changes nothing.
  await db
    .deleteFrom('trip_chat_messages')
    .where('trip_id', '=', tripId)
    .where('id', '=', messageId)
    .where('user_id', '=', actor.id)
    .execute();
}
