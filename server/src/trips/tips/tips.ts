// A trip's pitfall reminders: listing, adding and deleting, each change with its change-log line.
import type { PitfallLevel, PitfallNote, PitfallWrite } from '@lumaro/contract';
import { sql } from 'kysely';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';
import { recordTripEvent } from '../events';
import { requireRoom } from '../toolKit';
import type { Actor } from '../trips';
import { TIP_TEXTS } from './texts';

/** A reminder may be long; the change log quotes its beginning. */
const LOG_QUOTE_LENGTH = 30;

/**
 * Counts code points rather than UTF-16 units, so the cut never splits an emoji's surrogate pair.
 * Content of 30 characters is quoted whole; 31 become the first 30 plus "…".
 */
function quoted(content: string): string {
  const chars = [...content];
  return chars.length > LOG_QUOTE_LENGTH ? `${chars.slice(0, LOG_QUOTE_LENGTH).join('')}…` : content;
}

const levelWord = (level: PitfallLevel) => (level === 'important' ? '重要提醒' : '提醒');
export const tipAddedText = (tip: PitfallWrite) => `添加了${levelWord(tip.level)}「${quoted(tip.content)}」`;
export const tipDeletedText = (tip: PitfallWrite) =>
  `删除了${levelWord(tip.level)}「${quoted(tip.content)}」`;

interface TipRow {
  id: string;
  content: string;
  level: PitfallLevel;
  created_by: string | null;
}

/**
 * Leaves the `created_by` key out when the column is null, so a note carries either a name or no
 * such key.
 */
function noteOf({ created_by, ...tip }: TipRow): PitfallNote {
  return created_by === null ? tip : { ...tip, created_by };
}

/**
 * Important reminders first, then the newest first; two written in the same instant keep the later
 * one first, as it is the newer.
 */
export async function listTips(db: Db, tripId: string): Promise<PitfallNote[]> {
  // The level comparison yields 1 or 0 in SQLite, so descending order puts the important ones on
  // top; `rowid` settles equal `created_at` values.
  const rows = await db
    .selectFrom('trip_tips')
    .select(['id', 'content', 'level', 'created_by'])
    .where('trip_id', '=', tripId)
    .orderBy(sql`level = 'important'`, 'desc')
    .orderBy('created_at', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .execute();
  return rows.map(noteOf);
}

export async function addTip(
  db: Db,
  actor: Actor,
  tripId: string,
  tip: PitfallWrite,
  now: Date,
): Promise<PitfallNote> {
  const row: TipRow = { id: newId(), content: tip.content, level: tip.level, created_by: actor.username };
  await db.transaction().execute(async (trx) => {
    await requireRoom(trx, 'trip_tips', tripId, TIP_TEXTS.tooMany);
    await trx
      .insertInto('trip_tips')
      .values({ ...row, trip_id: tripId, created_at: now.toISOString() })
      .execute();
    await recordTripEvent(trx, { tripId, username: actor.username, action: tipAddedText(tip), now });
  });
  return noteOf(row);
}

/** Any member may delete any reminder, as on the board. */
export async function deleteTip(
  db: Db,
  actor: Actor,
  tripId: string,
  tipId: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('trip_tips')
      .select(['content', 'level'])
      .where('trip_id', '=', tripId)
      .where('id', '=', tipId)
      .executeTakeFirst();
    if (!stored) throw notFound(TIP_TEXTS.notFound);
    await trx.deleteFrom('trip_tips').where('trip_id', '=', tripId).where('id', '=', tipId).execute();
    await recordTripEvent(trx, { tripId, username: actor.username, action: tipDeletedText(stored), now });
  });
}
