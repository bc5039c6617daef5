import type { ChatMessageMeta } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { isUniqueViolation } from '../db/errors';
import type { RunStatus } from '../db/schema';
import type { Leases } from '../jobs/leases';
import { CHAT_TEXTS } from './chatTexts';
import { newId } from './ids';
import { insertMessage, type Queries, unsettledMessages, updateMessage } from './messages';

export interface TurnStart {
  conversationId: string;
  content: string;
  imageIds: string[];
  planner: string;
  model: string;
  /** Given to a conversation that has no title yet. */
  title: string;
}

export interface StartedTurn {
  messageId: string;
  runId: string;
}

/** The conversation's run that is going, if any. */
export async function runningRunOf(db: Queries, conversationId: string): Promise<string | null> {
  const row = await db
    .selectFrom('runs')
    .select('id')
    .where('conversation_id', '=', conversationId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function hasRunningRun(db: Queries, conversationId: string): Promise<boolean> {
  return (await runningRunOf(db, conversationId)) !== null;
}

/**
 * Stores the user's message and a running run in one transaction, with the run's lease held by this
 * process, or nothing at all ("busy") when a run of the conversation is already going.
 */
export async function beginTurn(
  db: Db,
  leases: Leases,
  turn: TurnStart,
  now: Date,
): Promise<StartedTurn | 'busy'> {
  const messageId = newId();
  const runId = newId();
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasRunningRun(trx, turn.conversationId)) return 'busy';
      const meta: ChatMessageMeta | undefined =
        turn.imageIds.length > 0 ? { images: turn.imageIds } : undefined;
      await insertMessage(
        trx,
        { id: messageId, conversationId: turn.conversationId, role: 'user', content: turn.content, meta },
        now,
      );
      await trx
        .insertInto('runs')
        .values({
          id: runId,
          conversation_id: turn.conversationId,
          turn_id: messageId,
          planner: turn.planner,
          model: turn.model,
          status: 'running',
          started_at: now.toISOString(),
          ended_at: null,
          error: null,
        })
        .execute();
      await leases.claim(trx, 'run', runId);
      if (turn.title) {
        await trx
          .updateTable('conversations')
          .set({ title: turn.title })
          .where('id', '=', turn.conversationId)
          .where('title', '=', '')
          .execute();
      }
      return { messageId, runId };
    });
  } catch (error) {
    // The one-running-run index is the last word if two senders ever got past the check together.
    if (isUniqueViolation(error)) return 'busy';
    throw error;
  }
}

/** Ends a run that is still going; a run already ended keeps its state. True when this call ended it. */
export async function endRun(
  db: Queries,
  runId: string,
  status: Exclude<RunStatus, 'running'>,
  now: Date,
  error: string | null = null,
): Promise<boolean> {
  const result = await db
    .updateTable('runs')
    .set({ status, ended_at: now.toISOString(), error })
    .where('id', '=', runId)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * A run whose process died (its lease expired, or it never had one) cannot go on: it becomes "interrupted",
 * its streaming replies are closed as they are and a progress line tells the user to send again. Each run
 * is ended by one process only: the one that takes its expired lease over. Returns the number of runs ended.
 */
export async function endAbandonedRuns(db: Db, leases: Leases, now: Date): Promise<number> {
  const runs = await db
    .selectFrom('runs as r')
    .leftJoin('leases as l', (join) => join.on('l.kind', '=', 'run').onRef('l.id', '=', 'r.id'))
    .select('r.id')
    .where('r.status', '=', 'running')
    .where((eb) => eb.or([eb('l.expires_at', 'is', null), eb('l.expires_at', '<=', leases.now())]))
    .execute();
  let ended = 0;
  for (const run of runs) if (await endAbandonedRun(db, leases, run.id, now)) ended += 1;
  return ended;
}

/** Ends one run whose lease expired; false when its holder is alive after all or it ended meanwhile. */
export async function endAbandonedRun(db: Db, leases: Leases, runId: string, now: Date): Promise<boolean> {
  const time = now.toISOString();
  return db.transaction().execute(async (trx) => {
    if (!(await leases.takeOver(trx, 'run', runId))) return false;
    const run = await trx
      .selectFrom('runs')
      .select('conversation_id')
      .where('id', '=', runId)
      .executeTakeFirst();
    if (!run || !(await endRun(trx, runId, 'interrupted', now))) return false;
    await settleMessages(trx, run.conversation_id, now);
    await insertMessage(
      trx,
      { id: newId(), conversationId: run.conversation_id, role: 'progress', content: CHAT_TEXTS.interrupted },
      now,
    );
    await trx
      .updateTable('trace_spans')
      .set({ ended_at: time, error: 'interrupted' })
      .where('run_id', '=', runId)
      .where('ended_at', 'is', null)
      .execute();
    await trx
      .updateTable('subagent_runs')
      .set({ status: 'interrupted', ended_at: time })
      .where('run_id', '=', runId)
      .where('status', '=', 'running')
      .execute();
    return true;
  });
}

async function settleMessages(db: Queries, conversationId: string, now: Date): Promise<void> {
  for (const message of await unsettledMessages(db, conversationId)) {
    const meta: ChatMessageMeta = { ...message.meta };
    if (meta.streaming) meta.streaming = false;
    if (meta.subagents) {
      meta.subagents = meta.subagents.map((s) =>
        s.status === 'running' ? { ...s, status: 'interrupted' } : s,
      );
    }
    await updateMessage(db, conversationId, message.id, { meta }, now);
  }
}
