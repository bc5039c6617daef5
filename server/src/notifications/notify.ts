// The one way anything tells a user that something happened: every producer calls `notify` inside the
// transaction of its own change, so that the line exists exactly when the change does.
import { sql } from 'kysely';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { API_PREFIX } from '../http/webClient';
import { displayText } from '../ledger/people';

export type NotificationType = 'trip_chat' | 'trip_comment' | 'trip_invite' | 'ledger_invite';

export interface NotificationEvent {
  userId: number;
  type: NotificationType;
  /**
   * Events with one key are counted in one line while the user has not read it (a trip's chat
   * messages); a line already read starts again at one. Without a key every event is a line of its own.
   */
  mergeKey?: string;
  actorId: number;
  title: string;
  body: string;
  target: { kind: 'trip' | 'ledger'; id: string };
  meta: Record<string, string>;
  now: Date;
}

/** The merge keys: a trip's group chat, and the one waiting invitation to a trip or a book. */
export const tripChatKey = (tripId: string) => `trip_chat:${tripId}`;
export const tripInviteKey = (tripId: string) => `trip_invite:${tripId}`;
export const ledgerInviteKey = (bookId: string) => `ledger_invite:${bookId}`;

/** How long a quoted text may be in a notification's second line. */
const QUOTE_LENGTH = 60;

const MARKDOWN_PICTURE = /!\[([^\]]*)\]\(([^)]*)\)/g;
const OWN_UPLOAD = new RegExp(`^${API_PREFIX}/uploads/[A-Za-z0-9_-]{1,64}$`);

/**
 * The chat shows a Markdown picture only when its address is one of our own uploads; any other
 * `![…](…)` is the text it is there, and stays that text in a quote too.
 */
const quotePicture = (whole: string, _alt: string, address: string) =>
  OWN_UPLOAD.test(address) ? '[图片]' : whole;

/** A user's text as a notification quotes it: our pictures as "[图片]", on one line, its beginning only. */
export function quoteForNotice(content: string): string {
  const flat = content.replace(MARKDOWN_PICTURE, quotePicture).replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length > QUOTE_LENGTH ? `${chars.slice(0, QUOTE_LENGTH).join('')}…` : flat;
}

/** How a notification names the user who caused it: the display name, else the user name. */
export async function actorName(trx: Db, userId: number): Promise<string> {
  const user = await trx
    .selectFrom('users')
    .select(['username', 'display_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return displayText(user);
}

/** Writes or merges the user's notification; call it inside the producing change's transaction. */
export async function notify(trx: Db, event: NotificationEvent): Promise<void> {
  const time = event.now.toISOString();
  const row = {
    id: newId(),
    user_id: event.userId,
    type: event.type,
    merge_key: event.mergeKey ?? null,
    actor_id: event.actorId,
    title: event.title,
    body: event.body,
    target_kind: event.target.kind,
    target_id: event.target.id,
    meta: JSON.stringify(event.meta),
    event_count: 1,
    is_read: 0 as const,
    created_at: time,
    updated_at: time,
  };
  // One statement either way, so two companions writing at once cannot both create the merged line.
  await trx
    .insertInto('notifications')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'merge_key']).doUpdateSet((eb) => ({
        event_count: sql<number>`CASE WHEN notifications.is_read = 1 THEN 1 ELSE notifications.event_count + 1 END`,
        is_read: 0,
        actor_id: eb.ref('excluded.actor_id'),
        title: eb.ref('excluded.title'),
        body: eb.ref('excluded.body'),
        meta: eb.ref('excluded.meta'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** An invitation answered no longer asks anything: its line goes, so it cannot lead to a trip not joined. */
export async function dropMerged(trx: Db, userId: number, mergeKey: string): Promise<void> {
  await trx
    .deleteFrom('notifications')
    .where('user_id', '=', userId)
    .where('merge_key', '=', mergeKey)
    .execute();
}

/**
 * The notifications that lead into a trip, once they no longer can: the trip is gone (every reader's),
 * or one reader left it (`userId`).
 */
export async function dropTripNotices(trx: Db, tripId: string, userId?: number): Promise<void> {
  let query = trx
    .deleteFrom('notifications')
    .where('target_kind', '=', 'trip')
    .where('target_id', '=', tripId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}

/** Marks the user's notifications under one merge key read (reading a trip's chat). */
export async function markMergedRead(db: Db, userId: number, mergeKey: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('merge_key', '=', mergeKey)
    .where('is_read', '=', 0)
    .execute();
}
