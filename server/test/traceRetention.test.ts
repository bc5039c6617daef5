/*
 * Checks how long the texts of trace spans are kept: once a turn is older than the configured
 * days, input and output become null while the row, its duration and its sizes remain. The first
 * two tests run a real turn, close the service, move the clock and start again on the same data
 * directory, once with a limit of 2 days and once with 0, which keeps everything. The last test
 * fills in a backlog by hand and calls pruneTraceTexts itself with a fixed cutoff.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneTraceTexts } from '../src/chat/traceRetention';
import type { AppDatabase } from '../src/db/connection';
import { startChatServer } from './helpers/chatClient';
import { tempDir } from './helpers/server';

const DAY_MS = 24 * 60 * 60_000;
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The sizes are columns of their own, so they can still be read after the texts have been set to
 * null.
 */
interface SpanRow {
  turn_id: string;
  input: string | null;
  output: string | null;
  input_chars: number;
  output_chars: number;
  dur_ms: number | null;
}

/** One user's conversation with the offline assistant on `dataDir`, at the given clock, with its settings. */
async function turnAt(dataDir: string, clock: () => number, env: Record<string, string>) {
  const started = await startChatServer({}, { dataDir, env, deps: { clock } });
  const id = await started.chat.create();
  // 202 means the message was accepted while the reply is still to come, which is why the wait for
  // idle follows before the spans are read.
  const sent = await started.chat.send(id, { content: '帮我规划成都三日游' });
  expect(sent.status).toBe(202);
  await started.chat.waitIdle(id);
  return started.server;
}

/**
 * Ordering by id after the start time settles ties, so two reads can be compared row by row.
 */
const spans = (server: { database: AppDatabase }): Promise<SpanRow[]> =>
  server.database.db
    .selectFrom('trace_spans')
    .select(['turn_id', 'input', 'output', 'input_chars', 'output_chars', 'dur_ms'])
    .orderBy('started_at')
    .orderBy('id')
    .execute();

describe('trace texts kept for the configured days', () => {
  it('cuts a turn older than the setting back to its timings and sizes, and keeps a newer one whole', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    let time = Date.parse('2026-03-01T08:00:00Z');
    const env = { LUMARO_TRACE_TEXT_DAYS: '2' };
    const first = await turnAt(dataDir, () => time, env);
    // The spans are read through the service's own database handle, so this has to happen before
    // the close.
    const before = await spans(first);
    await first.close();
    expect(before.length).toBeGreaterThan(1);
    expect(before.some((span) => span.input !== null && span.input_chars > 0)).toBe(true);
    // Only one turn exists so far, so the first span is enough to identify it.
    const oldTurn = before[0]?.turn_id;

    // Two days and a minute later the service starts again and takes one more turn.
    time += 2 * DAY_MS + 60_000;
    const second = await turnAt(dataDir, () => time, env);
    const after = await spans(second);
    await second.close();
    const old = after.filter((span) => span.turn_id === oldTurn);
    const fresh = after.filter((span) => span.turn_id !== oldTurn);
    // The expected list has one entry per earlier span, so a row that was deleted instead of cut
    // would fail here.
    expect(old.map(({ input, output }) => ({ input, output }))).toEqual(
      before.map(() => ({ input: null, output: null })),
    );
    expect(
      old.map(({ input_chars, output_chars, dur_ms }) => ({ input_chars, output_chars, dur_ms })),
    ).toEqual(before.map(({ input_chars, output_chars, dur_ms }) => ({ input_chars, output_chars, dur_ms })));
    expect(fresh.length).toBeGreaterThan(0);
    // The new turn's texts must survive, otherwise cutting everything would pass as well.
    expect(fresh.some((span) => span.input !== null && span.input.length > 0)).toBe(true);
  });

  it('keeps every text for good at 0 days', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    let time = Date.parse('2026-03-01T08:00:00Z');
    const server = await turnAt(dataDir, () => time, { LUMARO_TRACE_TEXT_DAYS: '0' });
    const before = await spans(server);
    await server.close();
    // Far beyond any short limit, so reading 0 as "older than zero days" would show up as lost
    // texts.
    time += 400 * DAY_MS;
    const again = await startChatServer(
      {},
      { dataDir, env: { LUMARO_TRACE_TEXT_DAYS: '0' }, deps: { clock: () => time } },
    );
    expect(await spans(again.server)).toEqual(before);
    await again.server.close();
  });

  it('never cuts a span still open, however old, and goes through a backlog in batches', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const time = Date.parse('2026-03-01T08:00:00Z');
    // At 0 days the service cuts nothing by itself, which leaves the backlog for the direct call
    // below.
    const server = await turnAt(dataDir, () => time, { LUMARO_TRACE_TEXT_DAYS: '0' });
    const { db } = server.database;
    // Borrowing the ids of a real span ties the added rows to a run and a conversation that exist.
    const template = await db
      .selectFrom('trace_spans')
      .select(['run_id', 'conversation_id'])
      .limit(1)
      .executeTakeFirstOrThrow();
    // A null end time marks a span as still open; apart from id and end, the rows are identical.
    const span = (id: string, endedAt: string | null) => ({
      id,
      run_id: template.run_id,
      conversation_id: template.conversation_id,
      turn_id: 'backlog',
      type: 'SPAN' as const,
      name: 'old',
      started_at: '2025-01-01T00:00:00.000Z',
      ended_at: endedAt,
      input: 'x',
      output: 'y',
      input_chars: 1,
      output_chars: 1,
    });
    const backlog = Array.from({ length: 1200 }, (_, i) => span(`b${i}`, '2025-01-01T00:00:01.000Z'));
    await db.transaction().execute(async (trx) => {
      // Four inserts of 300 rows make up the 1200, in one transaction with the open span.
      for (let i = 0; i < backlog.length; i += 300)
        await trx
          .insertInto('trace_spans')
          .values(backlog.slice(i, i + 300))
          .execute();
      await trx.insertInto('trace_spans').values(span('open', null)).execute();
    });
    // The cutoff lies after the backlog of January 2025 and before the real turn of March 2026, so
    // that turn's spans do not enter the count.
    const cut = await pruneTraceTexts(db, new Date('2026-01-01T00:00:00Z'));
    expect(cut).toBe(1200);
    const left = await db
      .selectFrom('trace_spans')
      .select('id')
      .where('turn_id', '=', 'backlog')
      .where('input', 'is not', null)
      .execute();
    // The open span started as long ago as the others, so its missing end time is what spared it.
    expect(left).toEqual([{ id: 'open' }]);
    await server.close();
  });
});
