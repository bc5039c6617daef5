// Whether the database stays flat while the assistant keeps answering: the same turns, one every few hours of
// the service's clock, with full trace texts kept for one day and kept for good, in the same run.
import { pruneTraceTexts } from '../src/chat/traceRetention';
import { benchUser, runBench, withService } from './benchKit';

const DAY_MS = 24 * 60 * 60_000;

// Below the chat limit of 60 turns a minute.
const TURNS = 50;
const HOURS_PER_TURN = 8;
const REPORT_EVERY = 10;

interface Sample {
  /** Pages in use, KB. */
  database: number;
  /** Trace texts stored, KB. */
  traceTexts: number;
}

async function soak(days: number): Promise<Sample[]> {
  let time = Date.parse('2026-03-01T08:00:00Z');
  const used: Sample[] = [];
  await withService(
    { clock: () => time, ai: { pacing: 0 } },
    async (service) => {
      const token = await benchUser(service, 'soak_user');
      const { conversation_id: id = '' } = await service.call('/chat/conversations', undefined, token);
      const { sqlite } = service.database;
      for (let turn = 1; turn <= TURNS; turn += 1) {
        await service.call(`/chat/${id}/messages`, { content: `第 ${turn} 次：帮我规划成都三日游` }, token);
        for (;;) {
          const res = await fetch(`${service.origin}/travel/api/chat/${id}/messages`, {
            headers: { authorization: `Bearer ${token}` },
          });
          if (!((await res.json()) as { running: boolean }).running) break;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        time += HOURS_PER_TURN * 60 * 60_000;
        // The hourly pruning, as the service's timer would have run it by now.
        if (days > 0) await pruneTraceTexts(service.database.db, new Date(time - days * DAY_MS));
        if (turn % REPORT_EVERY === 0) {
          sqlite.pragma('wal_checkpoint(TRUNCATE)');
          const pages = Number(sqlite.pragma('page_count', { simple: true }));
          const free = Number(sqlite.pragma('freelist_count', { simple: true }));
          const size = Number(sqlite.pragma('page_size', { simple: true }));
          const texts = sqlite
            .prepare('SELECT COALESCE(SUM(LENGTH(input) + LENGTH(output)), 0) AS bytes FROM trace_spans')
            .get() as { bytes: number };
          used.push({ database: ((pages - free) * size) / 1024, traceTexts: texts.bytes / 1024 });
        }
      }
    },
    { LUMARO_TRACE_TEXT_DAYS: String(days) },
  );
  return used;
}

async function main(): Promise<void> {
  const kept = await soak(0);
  const pruned = await soak(1);
  const row = (list: Sample[], key: keyof Sample) => list.map((s) => s[key].toFixed(0).padStart(7)).join(' ');
  console.log(`${TURNS} assistant turns, one every ${HOURS_PER_TURN} h; KB every ${REPORT_EVERY} turns`);
  console.log(`trace texts, kept for good:     ${row(kept, 'traceTexts')}`);
  console.log(`trace texts, kept for 1 day:    ${row(pruned, 'traceTexts')}`);
  console.log(`whole database, kept for good:  ${row(kept, 'database')}`);
  console.log(`whole database, kept for 1 day: ${row(pruned, 'database')}`);
  const growth = (list: Sample[], key: keyof Sample) => (list.at(-1)?.[key] ?? 0) - (list[0]?.[key] ?? 0);
  console.log(
    `growth from turn ${REPORT_EVERY} to ${TURNS}: trace texts ${growth(kept, 'traceTexts').toFixed(0)} KB kept for good, ${growth(pruned, 'traceTexts').toFixed(0)} KB with retention; the rest is the conversation itself`,
  );
}

runBench(main);
