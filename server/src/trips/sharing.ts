// A trip's share link: one open short code per trip that anyone signed in may join with.
import { randomBytes } from 'node:crypto';
import type { TripJoined, TripShareLink } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { recordTripChange } from './events';
import { joinAsEditor } from './membership';
import { TRIP_TEXTS } from './texts';
import type { Actor } from './trips';

/** 9 random bytes in base64url: 12 URL-safe characters, 72 bits nobody guesses. */
export const SHORT_CODE = /^[A-Za-z0-9_-]{12}$/;

export function newShortCode(): string {
  return randomBytes(9).toString('base64url');
}

/** The open link, kept as it is unless `reset` asks for a new code (the old one stops working at once). */
export async function openShareLink(
  db: Db,
  actor: Actor,
  tripId: string,
  reset: boolean,
  now: Date,
): Promise<TripShareLink> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('trip_share_links')
      .select('short_code')
      .where('trip_id', '=', tripId)
      .executeTakeFirst();
    if (existing && !reset) return existing;
    const row = { short_code: newShortCode(), created_by: actor.id, created_at: now.toISOString() };
    await trx
      .insertInto('trip_share_links')
      .values({ trip_id: tripId, ...row })
      .onConflict((conflict) => conflict.column('trip_id').doUpdateSet(row))
      .execute();
    const action = existing ? '重置了分享链接' : '开启了分享链接';
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
    return { short_code: row.short_code };
  });
}

/** Nobody joins with the link any more; closing a trip without a link changes nothing. */
export async function closeShareLink(db: Db, actor: Actor, tripId: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const result = await trx.deleteFrom('trip_share_links').where('trip_id', '=', tripId).executeTakeFirst();
    if (result.numDeletedRows === 0n) return;
    await recordTripChange(trx, { tripId, username: actor.username, action: '关闭了分享链接', now });
  });
}

/** Joins the trip behind an open code as an editor; a member joining again changes nothing. */
export async function joinByShortCode(db: Db, actor: Actor, code: string, now: Date): Promise<TripJoined> {
  if (!SHORT_CODE.test(code)) throw notFound(TRIP_TEXTS.linkInvalid);
  return db.transaction().execute(async (trx) => {
    const link = await trx
      .selectFrom('trip_share_links')
      .select('trip_id')
      .where('short_code', '=', code)
      .executeTakeFirst();
    if (!link) throw notFound(TRIP_TEXTS.linkInvalid);
    await joinAsEditor(trx, link.trip_id, actor, '通过分享链接加入了行程', now);
    return { trip_id: link.trip_id };
  });
}
