import type { Conversation } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { CHAT_TEXTS } from './chatTexts';
import { ID_PATTERN, newId } from './ids';

export async function createConversation(db: Db, userId: number, now: Date): Promise<string> {
  const id = newId();
  const time = now.toISOString();
  await db
    .insertInto('conversations')
    .values({ id, user_id: userId, title: '', created_at: time, updated_at: time })
    .execute();
  return id;
}

/** The user's conversations, most recently updated first. */
export async function listConversations(db: Db, userId: number): Promise<Conversation[]> {
  return db
    .selectFrom('conversations')
    .select(['id', 'title', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}

/** The conversation when it belongs to the user; someone else's is as unknown as a missing one. */
export async function requireOwnConversation(db: Db, userId: number, id: string): Promise<{ title: string }> {
  if (ID_PATTERN.test(id)) {
    const row = await db
      .selectFrom('conversations')
      .select('title')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row) return row;
  }
  throw notFound(CHAT_TEXTS.conversationNotFound);
}

/** Removes the conversation; its messages, runs, sub-agent runs and traces go with it. */
export async function deleteConversation(db: Db, id: string): Promise<void> {
  await db.deleteFrom('conversations').where('id', '=', id).execute();
}
