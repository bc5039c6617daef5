// A user's own notifications: the list behind the bell, its unread count, and marking them read.
import type { AppNotification, NotificationList, NotificationMeta } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { readJson } from '../trips/jsonColumns';
import { NOTIFICATION_TEXTS } from './texts';

/** The centre shows the newest lines; older ones stay stored and counted. */
const LIST_LIMIT = 100;

/**
 * Builds the meta sent to the client from the stored JSON text plus the row's event count. Only
 * string values under the three listed keys are copied, so a stored `count` cannot replace the
 * real one: `{"trip_id":"t1","book_id":5}` with 3 events gives `{count: 3, trip_id: "t1"}`.
 */
function metaOf(text: string, count: number): NotificationMeta {
  const stored = readJson(text, {});
  const meta: NotificationMeta = { count };
  if (typeof stored !== 'object' || stored === null) return meta;
  for (const key of ['trip_id', 'book_id', 'destination'] as const) {
    const value = (stored as Record<string, unknown>)[key];
    if (typeof value === 'string') meta[key] = value;
  }
  return meta;
}

/**
 * Counts lines, not events: three unread chat messages merged under one key add 1 here, while that
 * line's `meta.count` is 3.
 */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  // The count may arrive as a number, string or bigint, so it is converted to a plain number
  // before it goes into JSON.
  return Number(row?.n ?? 0);
}

/** The newest first: a merged line moves up with its latest event. */
export async function listNotifications(db: Db, userId: number): Promise<NotificationList> {
  // A left join keeps notifications whose actor has no user row; they are listed with `actor`
  // null. The id as second sort key gives lines with equal times a fixed order.
  const rows = await db
    .selectFrom('notifications as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .select([
      'n.id',
      'n.type',
      'n.title',
      'n.body',
      'n.updated_at',
      'n.is_read',
      'n.meta',
      'n.event_count',
      'n.target_kind',
      'n.target_id',
      'a.username',
      'a.display_name',
      'a.avatar_url',
    ])
    .where('n.user_id', '=', userId)
    .orderBy('n.updated_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  const notifications = rows.map((row): AppNotification => {
    const notification: AppNotification = {
      id: row.id,
      type: row.type,
      actor:
        row.username === null
          ? null
          : {
              username: row.username,
              display_name: row.display_name ?? '',
              avatar_url: row.avatar_url ?? '',
            },
      title: row.title,
      body: row.body,
      created_at: row.updated_at,
      read: row.is_read === 1,
      meta: metaOf(row.meta, row.event_count),
      target_kind: row.target_kind,
    };
    if (row.target_id !== null) notification.target_id = row.target_id;
    return notification;
  });
  // Counted separately from the rows above, which stop at the limit: with 130 unread lines the
  // list holds 100 and `unread` is still 130.
  return { notifications, unread: await unreadCount(db, userId) };
}

/** Another user's notification is as unknown as a missing one: one update, matched on both. */
export async function markRead(db: Db, userId: number, id: string): Promise<void> {
  // Unlike `markAllRead`, this does not filter on `is_read`, so marking a line that is already
  // read still matches it and succeeds. `updated_at` is left alone, so reading a line does not
  // move it in the list.
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound(NOTIFICATION_TEXTS.notFound);
}

/**
 * Having nothing unread is no error here: the update then simply matches no rows.
 */
export async function markAllRead(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .execute();
}
