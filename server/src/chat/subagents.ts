/*
 * Keeps one subagent_runs row per sub-agent: insertSubagentRun opens it as running with zero
 * counters, updateSubagentRun overwrites its progress by id, and subagentDetail reads back the
 * full prompt and the output. The insert has to come first, because an update that matches no row
 * changes nothing and raises no error. Rows still running after a restart are marked interrupted
 * by recoverInterruptedRuns in runs.ts.
 */
import type { SubagentDetail } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { CHAT_TEXTS } from './chatTexts';
import { ID_PATTERN } from './ids';

export interface NewSubagentRun {
  id: string;
  runId: string;
  conversationId: string;
  name: string;
  title: string;
  prompt: string;
  promptFull: string;
}

export interface SubagentProgress {
  status: string;
  tokens: number;
  elapsedS: number;
  output?: string;
  ended?: boolean;
}

export async function insertSubagentRun(db: Db, run: NewSubagentRun, now: Date): Promise<void> {
  await db
    .insertInto('subagent_runs')
    .values({
      id: run.id,
      run_id: run.runId,
      conversation_id: run.conversationId,
      name: run.name,
      title: run.title,
      prompt: run.prompt,
      prompt_full: run.promptFull,
      output: '',
      status: 'running',
      tokens: 0,
      elapsed_s: 0,
      started_at: now.toISOString(),
      ended_at: null,
    })
    .execute();
}

/**
 * tokens and elapsedS replace the stored numbers instead of adding to them, so callers pass
 * totals: 120 and then 300 leaves 300. Leaving out output or ended keeps those columns as they
 * are.
 */
export async function updateSubagentRun(
  db: Db,
  id: string,
  change: SubagentProgress,
  now: Date,
): Promise<void> {
  await db
    .updateTable('subagent_runs')
    .set({
      status: change.status,
      tokens: change.tokens,
      elapsed_s: change.elapsedS,
      ...(change.output !== undefined ? { output: change.output } : {}),
      ...(change.ended ? { ended_at: now.toISOString() } : {}),
    })
    .where('id', '=', id)
    .execute();
}

/** What a sub-agent was asked and what it answered, for a conversation the caller owns. */
export async function subagentDetail(db: Db, conversationId: string, id: string): Promise<SubagentDetail> {
  // A malformed id skips the query and ends in the same not-found error as an unknown id or one
  // from another conversation.
  if (ID_PATTERN.test(id)) {
    const row = await db
      .selectFrom('subagent_runs')
      .select(['prompt_full', 'output'])
      .where('id', '=', id)
      .where('conversation_id', '=', conversationId)
      .executeTakeFirst();
    if (row) return row;
  }
  throw notFound(CHAT_TEXTS.subagentNotFound);
}
