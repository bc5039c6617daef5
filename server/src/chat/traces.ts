/*
 * Records trace spans in two steps: insertSpan writes an open row, and endSpan adds the duration,
 * output, token usage and error. A null ended_at marks a span as open, a rule shared with
 * recoverInterruptedRuns in runs.ts, which closes the open spans of the runs it ends.
 */
import type { Db } from '../db/connection';
import type { TraceSpanType } from '../db/schema';

/** Stored payloads are cut here; the character counts keep the full size. */
export const TRACE_TEXT_MAX = 100_000;

export interface NewSpan {
  id: string;
  runId: string;
  conversationId: string;
  turnId: string;
  parentId: string | null;
  type: TraceSpanType;
  name: string;
  model: string;
  input: string | null;
}

export interface SpanEnd {
  output: string | null;
  durMs: number;
  usage?: { input?: number; output?: number; total?: number };
  error?: string | null;
}

/**
 * At the limit a text passes unchanged. One of 100,005 characters is stored as its first 100,000,
 * while the callers count 100,005 from the uncut text.
 */
function cut(text: string | null): string | null {
  return text === null || text.length <= TRACE_TEXT_MAX ? text : text.slice(0, TRACE_TEXT_MAX);
}

export async function insertSpan(db: Db, span: NewSpan, startedAt: Date): Promise<void> {
  await db
    .insertInto('trace_spans')
    .values({
      id: span.id,
      run_id: span.runId,
      conversation_id: span.conversationId,
      turn_id: span.turnId,
      parent_id: span.parentId,
      type: span.type,
      name: span.name,
      model: span.model,
      started_at: startedAt.toISOString(),
      ended_at: null,
      dur_ms: null,
      input: cut(span.input),
      output: null,
      input_chars: span.input?.length ?? 0,
      output_chars: 0,
      usage_input: null,
      usage_output: null,
      usage_total: null,
      error: null,
    })
    .execute();
}

/**
 * The first end wins: once ended_at is set, a later call matches no row. The duration is rounded
 * and held at zero or above, so 12.6 is stored as 13 and -3 as 0.
 */
export async function endSpan(db: Db, id: string, end: SpanEnd, endedAt: Date): Promise<void> {
  await db
    .updateTable('trace_spans')
    .set({
      ended_at: endedAt.toISOString(),
      dur_ms: Math.max(0, Math.round(end.durMs)),
      output: cut(end.output),
      output_chars: end.output?.length ?? 0,
      usage_input: end.usage?.input ?? null,
      usage_output: end.usage?.output ?? null,
      usage_total: end.usage?.total ?? null,
      error: end.error ?? null,
    })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .execute();
}
