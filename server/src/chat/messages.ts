import type { ChatMessage, ChatMessageMeta, ChatRole } from '@lumaro/contract';
import { sql, type Transaction } from 'kysely';
import type { HistoryEntry } from '../ai/types';
import type { Db } from '../db/connection';
import type { Database } from '../db/schema';
import { CHAT_TEXTS } from './chatTexts';
import { decodeMeta, encodeMeta } from './meta';

export type Queries = Db | Transaction<Database>;

/** Runs `work` in a transaction, or inside the one already open. */
export function inTransaction<T>(db: Queries, work: (trx: Queries) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export interface NewMessage {
  id: string;
  conversationId: string;
  role: ChatRole;
  content: string;
  reasoning?: string;
  meta?: ChatMessageMeta;
}

export interface MessageChange {
  content?: string;
  reasoning?: string;
  meta?: ChatMessageMeta;
}

async function touch(db: Queries, conversationId: string, time: string): Promise<void> {
  await db.updateTable('conversations').set({ updated_at: time }).where('id', '=', conversationId).execute();
}

/** Adds a message after the last one of its conversation (the next seq) and moves the conversation's time. */
export async function insertMessage(db: Queries, message: NewMessage, now: Date): Promise<void> {
  const time = now.toISOString();
  const write = async (trx: Queries) => {
    await trx
      .insertInto('messages')
      .values({
        id: message.id,
        conversation_id: message.conversationId,
        // One statement, so no other writer can take the same number in between.
        seq: sql<number>`(SELECT COALESCE(MAX(seq), 0) + 1 FROM messages WHERE conversation_id = ${message.conversationId})`,
        role: message.role,
        content: message.content,
        reasoning: message.reasoning || null,
        meta: encodeMeta(message.meta),
        created_at: time,
        updated_at: time,
      })
      .execute();
    await touch(trx, message.conversationId, time);
  };
  await inTransaction(db, write);
}

/** Rewrites the given fields of a message of the conversation and moves the conversation's time. */
export async function updateMessage(
  db: Queries,
  conversationId: string,
  id: string,
  change: MessageChange,
  now: Date,
): Promise<void> {
  const time = now.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('messages')
      .set({
        updated_at: time,
        ...(change.content !== undefined ? { content: change.content } : {}),
        ...(change.reasoning !== undefined ? { reasoning: change.reasoning || null } : {}),
        ...(change.meta !== undefined ? { meta: encodeMeta(change.meta) } : {}),
      })
      .where('id', '=', id)
      .where('conversation_id', '=', conversationId)
      .execute();
    await touch(trx, conversationId, time);
  });
}

interface MessageRow {
  id: string;
  role: string;
  content: string;
  reasoning: string | null;
  meta: string | null;
}

/** The wire form: `reasoning` and `meta` only when they say something. */
export function toChatMessage(row: MessageRow): ChatMessage {
  const message: ChatMessage = { id: row.id, role: row.role, content: row.content };
  if (row.reasoning) message.reasoning = row.reasoning;
  const meta = decodeMeta(row.meta);
  if (meta) message.meta = meta;
  return message;
}

/** The whole conversation, oldest first. */
export async function listMessages(db: Db, conversationId: string): Promise<ChatMessage[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'role', 'content', 'reasoning', 'meta'])
    .where('conversation_id', '=', conversationId)
    .orderBy('seq')
    .execute();
  return rows.map(toChatMessage);
}

/** Earlier turns a planner may take into account: requests and finished, non-empty replies. */
export async function conversationHistory(
  db: Db,
  conversationId: string,
  beforeMessageId: string,
  limit: number,
): Promise<HistoryEntry[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['role', 'content', 'meta'])
    .where('conversation_id', '=', conversationId)
    .where('role', 'in', ['user', 'assistant'])
    .where(
      'seq',
      '<',
      db
        .selectFrom('messages')
        .select('seq')
        .where('id', '=', beforeMessageId)
        .where('conversation_id', '=', conversationId),
    )
    .orderBy('seq', 'desc')
    .limit(limit * 2)
    .execute();
  const entries: HistoryEntry[] = [];
  for (const row of rows) {
    if (row.content.trim() === '') continue;
    if (row.role === 'assistant' && decodeMeta(row.meta)?.streaming) continue;
    // Our own apology for a failed run is no answer the planner should build on.
    if (row.role === 'assistant' && row.content === CHAT_TEXTS.runFailed) continue;
    entries.push({ role: row.role as HistoryEntry['role'], content: row.content });
    if (entries.length === limit) break;
  }
  return entries.reverse();
}

/** Messages of a conversation that still say a run is writing: a streaming reply, a running sub-agent. */
export async function unsettledMessages(
  db: Queries,
  conversationId: string,
): Promise<{ id: string; meta: ChatMessageMeta }[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'meta'])
    .where('conversation_id', '=', conversationId)
    .where('meta', 'is not', null)
    .execute();
  const open: { id: string; meta: ChatMessageMeta }[] = [];
  for (const row of rows) {
    const meta = decodeMeta(row.meta);
    if (meta?.streaming || meta?.subagents?.some((s) => s.status === 'running'))
      open.push({ id: row.id, meta });
  }
  return open;
}
