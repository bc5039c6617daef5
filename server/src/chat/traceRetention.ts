// Every turn stores its trace texts (prompts, tool answers, replies: some 20 KB a turn). They are kept for the
// configured days only; after that a span keeps its timings, sizes and token counts and loses its texts, so
// that the database stops growing with every turn while the figures stay.
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import type { Leases } from '../jobs/leases';

const DAY_MS = 24 * 60 * 60_000;
/** How often the old texts are looked for while the service runs. */
const TRACE_PRUNE_INTERVAL_MS = 60 * 60_000;
/** Spans cut per statement, so that a large backlog never holds the write lock for long. */
const BATCH = 500;

/** Drops the texts of finished spans started before `before`; answers how many spans lost them. */
export async function pruneTraceTexts(db: Db, before: Date): Promise<number> {
  let total = 0;
  for (;;) {
    const result = await sql`
      UPDATE trace_spans SET input = NULL, output = NULL
      WHERE id IN (
        SELECT id FROM trace_spans
        WHERE (input IS NOT NULL OR output IS NOT NULL) AND started_at < ${before.toISOString()}
          AND ended_at IS NOT NULL
        LIMIT ${BATCH}
      )`.execute(db);
    const cut = Number(result.numAffectedRows ?? 0n);
    total += cut;
    if (cut < BATCH) return total;
  }
}

/**
 * Keeps trace texts for `days` (0: for good), pruning at start (cheap when nothing is due) and then every
 * hour, once across the service processes sharing the database. Answers the function that stops it.
 */
export async function startTraceRetention(
  db: Db,
  days: number,
  now: () => Date,
  leases: Leases,
): Promise<() => void> {
  const prune = async () => (days > 0 ? pruneTraceTexts(db, new Date(now().getTime() - days * DAY_MS)) : 0);
  await prune();
  return leases.every('trace-prune', TRACE_PRUNE_INTERVAL_MS, prune);
}
