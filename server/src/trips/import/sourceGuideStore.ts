// A guide reply turned into a trip: the trip and its snapshot of the guide are written together, once per
// reply, and the reply learns which trip it became. Members read the snapshot, never the conversation.
import type { SourceGuide, WebSource } from '@lumaro/contract';
import { MAX_TRIP_DAYS } from '@lumaro/contract';
import { webAddress } from '../../ai/search/searchRequest';
import { newId } from '../../chat/ids';
import { decodeMeta, encodeMeta } from '../../chat/meta';
import type { Db } from '../../db/connection';
import { conflict, notFound } from '../../http/errors';
import type { Leases } from '../../jobs/leases';
import { recordTripChange } from '../events';
import { readJson } from '../jsonColumns';
import { IMPORT_TEXTS } from '../seed/texts';
import type { Actor } from '../trips';
import { GUIDE_TEXTS } from './texts';

const SOURCES_MAX = 30;
const TITLE_MAX = 60;

/** The sources worth keeping and showing: http(s) only, each once, with a title. */
function webSources(list: unknown): WebSource[] {
  if (!Array.isArray(list)) return [];
  const kept: WebSource[] = [];
  for (const entry of list) {
    const url = webAddress((entry as { url?: unknown } | null)?.url)?.href;
    if (!url || kept.some((s) => s.url === url)) continue;
    const title = (entry as { title?: unknown }).title;
    kept.push({ url, title: typeof title === 'string' && title.trim() ? title.trim() : url });
    if (kept.length === SOURCES_MAX) break;
  }
  return kept;
}

/** A finished guide reply of the assistant: what the conversation offers to turn into a trip. */
export function isGuideReply(message: { role: string; content: string; meta: string | null }): boolean {
  const meta = decodeMeta(message.meta);
  return (
    message.role === 'assistant' &&
    !meta?.streaming &&
    !meta?.direct &&
    (meta?.sources?.length ?? 0) > 0 &&
    message.content.includes('##')
  );
}

/** The guide's own title: its first "# " heading, without the style suffix. */
export function guideTitle(content: string): string {
  const heading = /^#\s+(.+)$/m.exec(content)?.[1]?.trim() ?? '';
  return Array.from(heading).slice(0, TITLE_MAX).join('');
}

function dayCount(content: string): number {
  const days = content.match(/^##\s*(?:Day\s*\d{1,2}|第\s*\d{1,2}\s*天)/gim)?.length ?? 0;
  return Math.min(Math.max(days, 1), MAX_TRIP_DAYS);
}

/** Another import of the same reply got there first; this one's writes are rolled back. */
class ImportedMeanwhile extends Error {}

async function tripOfMessage(db: Db, messageId: string): Promise<string | null> {
  const row = await db
    .selectFrom('trip_source_guides')
    .select('trip_id')
    .where('message_id', '=', messageId)
    .executeTakeFirst();
  return row?.trip_id ?? null;
}

export interface ImportStart {
  tripId: string;
  /** False when the reply had been imported already: no new draft starts. */
  created: boolean;
}

/**
 * Turns a guide reply of the user's own conversation into a trip being drafted, or finds the trip it
 * already became. The unique message id of the snapshot decides between two imports at once: the second
 * one's insert finds the first one's row, and everything it wrote is rolled back.
 */
export async function importGuideReply(
  db: Db,
  leases: Leases,
  actor: Actor,
  conversationId: string,
  messageId: string,
  now: Date,
): Promise<ImportStart> {
  const message = await db
    .selectFrom('messages')
    .select(['role', 'content', 'meta'])
    .where('id', '=', messageId)
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  if (!message) throw notFound(GUIDE_TEXTS.messageNotFound);
  if (!isGuideReply(message)) throw conflict(GUIDE_TEXTS.notAGuide);
  const existing = await tripOfMessage(db, messageId);
  if (existing) return { tripId: existing, created: false };

  const id = newId();
  const time = now.toISOString();
  const title = guideTitle(message.content);
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('trips')
        .values({
          id,
          owner_id: actor.id,
          title: title || GUIDE_TEXTS.defaultTitle,
          days: dayCount(message.content),
          ai_status: 'seeding',
          ai_review: IMPORT_TEXTS.reading,
          source_conversation_id: conversationId,
          updated_at: time,
          created_at: time,
        })
        .execute();
      await trx
        .insertInto('trip_members')
        .values({ trip_id: id, user_id: actor.id, role: 'owner', joined_at: time })
        .execute();
      const snapshot = await trx
        .insertInto('trip_source_guides')
        .values({
          trip_id: id,
          message_id: messageId,
          conversation_id: conversationId,
          owner_id: actor.id,
          title,
          content: message.content,
          sources: JSON.stringify(webSources(decodeMeta(message.meta)?.sources)),
          created_at: time,
        })
        .onConflict((oc) => oc.column('message_id').doNothing())
        .executeTakeFirst();
      if (snapshot.numInsertedOrUpdatedRows === 0n) throw new ImportedMeanwhile();
      // Read again inside the transaction: the reply's other fields stay as the run engine left them.
      const current = await trx
        .selectFrom('messages')
        .select('meta')
        .where('id', '=', messageId)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('messages')
        .set({ meta: encodeMeta({ ...decodeMeta(current.meta), imported_trip_id: id }) })
        .where('id', '=', messageId)
        .execute();
      await recordTripChange(trx, {
        tripId: id,
        username: actor.username,
        action: IMPORT_TEXTS.imported,
        now,
      });
      // The draft's lease begins with its trip: a new id, so nobody else can hold it.
      await leases.claim(trx, 'draft', id);
    });
  } catch (error) {
    if (!(error instanceof ImportedMeanwhile)) throw error;
    const winner = await tripOfMessage(db, messageId);
    if (!winner) throw error;
    return { tripId: winner, created: false };
  }
  return { tripId: id, created: true };
}

/** The stored guide the trip's draft reads its days from. */
export async function readGuideSnapshot(
  db: Db,
  tripId: string,
): Promise<{ title: string; content: string } | null> {
  const row = await db
    .selectFrom('trip_source_guides')
    .select(['title', 'content'])
    .where('trip_id', '=', tripId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * The snapshot as a member reads it. The way back to the conversation is offered only to the member who
 * owns it, and only while it still exists.
 */
export async function readSourceGuide(db: Db, tripId: string, viewer: number): Promise<SourceGuide> {
  const row = await db
    .selectFrom('trip_source_guides as g')
    .leftJoin('conversations as c', (join) =>
      join.onRef('c.id', '=', 'g.conversation_id').onRef('c.user_id', '=', 'g.owner_id'),
    )
    .select(['g.title', 'g.content', 'g.sources', 'g.conversation_id', 'g.owner_id', 'c.id as open_id'])
    .where('g.trip_id', '=', tripId)
    .executeTakeFirst();
  if (!row) throw notFound(GUIDE_TEXTS.noSourceGuide);
  const canOpen = row.owner_id === viewer && row.open_id !== null;
  return {
    title: row.title,
    content: row.content,
    // Checked again on the way out: the stored list is not trusted to have stayed as it was written.
    sources: webSources(readJson(row.sources, [])),
    can_open_conversation: canOpen,
    conversation_id: canOpen ? row.conversation_id : '',
  };
}

/**
 * Before a trip goes: its reply offers the import again (the guide itself stays as it was). Call it in
 * the transaction that deletes the trip.
 */
export async function forgetImport(trx: Db, tripId: string): Promise<void> {
  const row = await trx
    .selectFrom('trip_source_guides')
    .select('message_id')
    .where('trip_id', '=', tripId)
    .executeTakeFirst();
  if (!row) return;
  const message = await trx
    .selectFrom('messages')
    .select('meta')
    .where('id', '=', row.message_id)
    .executeTakeFirst();
  const meta = decodeMeta(message?.meta ?? null);
  if (!message || meta?.imported_trip_id !== tripId) return;
  const { imported_trip_id: _, ...rest } = meta;
  await trx
    .updateTable('messages')
    .set({ meta: encodeMeta(rest) })
    .where('id', '=', row.message_id)
    .execute();
}
