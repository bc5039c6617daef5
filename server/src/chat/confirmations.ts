import type { ConfirmChoice } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { ID_PATTERN } from './ids';
import { decodeMeta } from './meta';

/** Where a confirmation of a conversation stands, as far as the stored messages tell. */
export type ConfirmState =
  { kind: 'unknown' } | { kind: 'asked' } | { kind: 'answered'; choice: ConfirmChoice };

/** A confirmation's id is the id of the progress message that asks it. */
export async function storedConfirmState(
  db: Db,
  conversationId: string,
  confirmId: string,
): Promise<ConfirmState> {
  if (!ID_PATTERN.test(confirmId)) return { kind: 'unknown' };
  const asked = await db
    .selectFrom('messages')
    .select('meta')
    .where('id', '=', confirmId)
    .where('conversation_id', '=', conversationId)
    .where('role', '=', 'progress')
    .executeTakeFirst();
  if (decodeMeta(asked?.meta ?? null)?.confirm?.id !== confirmId) return { kind: 'unknown' };
  const replies = await db
    .selectFrom('messages')
    .select('meta')
    .where('conversation_id', '=', conversationId)
    .where('role', '=', 'action')
    .execute();
  for (const row of replies) {
    const reply = decodeMeta(row.meta)?.confirm_reply;
    if (reply?.confirm_id === confirmId) {
      return { kind: 'answered', choice: reply.choice === 'login' ? 'login' : 'skip' };
    }
  }
  return { kind: 'asked' };
}
