// Several service processes on one database. The board poll against PostgreSQL through one and through two
// instances, each as a ratio against a bare node:http server sending the same bytes in the same run (needs
// LUMARO_BENCH_DATABASE_URL). Then one instance killed with SIGKILL under concurrent writes, on the shared
// SQLite file and on PostgreSQL: acknowledged writes lost, and how long until the other ended its run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { chunks, startFakeChatCompletions } from '../test/helpers/fakeChatCompletions';
import { type ServiceProcess, startProcess, stopProcess } from '../test/helpers/serviceProcess';
import {
  BOARD,
  benchCaller,
  benchUser,
  INVITE_CODE,
  load,
  loadBare,
  plannedBoard,
  report,
  runBench,
  sampleBytes,
} from './benchKit';

/**
 * Starts real service processes and drives them over HTTP. boardPollOnPostgres puts the same load
 * on one instance and then on two; killUnderWrites kills one instance during writes and reads
 * everything back through the survivor. Both get their processes from cluster and close it in a
 * finally block, so the cleanup also runs when a measurement throws. With POSTGRES_URL empty, just
 * the SQLite kill test runs.
 */
const POSTGRES_URL = process.env.LUMARO_BENCH_DATABASE_URL?.trim() ?? '';
const CLIENTS = 200;
const WRITERS = 8;
const WRITE_MS = 2500;

interface Cluster {
  instances: ServiceProcess[];
  close(): Promise<void>;
}

/** `count` service processes on one fresh database: a schema of its own on PostgreSQL, else a shared file. */
async function cluster(
  count: number,
  postgres: boolean,
  extra: Record<string, string> = {},
): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-scale-'));
  const env: Record<string, string> = {
    REGISTER_INVITE_CODE: INVITE_CODE,
    LUMARO_ADMIN_PASSWORD: 'bench-admin-pass',
    ...extra,
  };
  // Stays a no-op without PostgreSQL, so close needs no branch.
  let dropSchema = async () => {};
  if (postgres) {
    // Process id and time keep the schemas of separate runs apart. The name has just letters,
    // digits and underscores, so it can stand unquoted in the SQL below.
    const schema = `bench_${process.pid}_${Date.now()}`;
    const admin = new pg.Pool({ connectionString: POSTGRES_URL, max: 1 });
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(POSTGRES_URL);
    // Connections opened with this URL get the new schema as their search path, so unqualified
    // table names resolve there and not in the default schema.
    url.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = url.toString();
    dropSchema = async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    };
  }
  const instances: ServiceProcess[] = [];
  // One after the other: the first creates the schema, the others find it.
  for (let i = 0; i < count; i += 1) instances.push(await startProcess(dataDir, env));
  return {
    instances,
    // The instances stop first, since a live one could still be using the tables or files. The
    // schema is dropped next, through the admin pool kept open for that, and the directory goes
    // last.
    async close() {
      for (const { child } of instances) await stopProcess(child, 'SIGTERM');
      await dropSchema();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const portOf = (instance: ServiceProcess) => Number(new URL(instance.origin).port);

async function boardPollOnPostgres(): Promise<void> {
  const shape = { clients: CLIENTS, paths: [] as string[], tokens: [] as string[] };
  const two = await cluster(2, true);
  try {
    const [a, b] = two.instances as [ServiceProcess, ServiceProcess];
    // The board is planned through the first instance alone; the second can serve the same paths
    // and tokens because both share one database.
    const board = await plannedBoard(benchCaller(a.origin));
    shape.paths = board.paths;
    shape.tokens = board.tokens;
    const bytes = await sampleBytes(a, board.paths[0] ?? '', board.tokens[0] ?? '');
    const heading = (n: number) =>
      `board poll on PostgreSQL, ${n} instance${n > 1 ? 's' : ''} (${BOARD.days} days, ${BOARD.stops} stops, ${BOARD.members} members, ${bytes.length} bytes), ${CLIENTS} pollers`;
    // Measured once and used in both reports, so the figures for one and two instances rest on the
    // same baseline.
    const bare = await loadBare(bytes, shape);
    for (const line of report(heading(1), await load(portOf(a), shape), bare)) console.log(line);
    for (const line of report(heading(2), await load([portOf(a), portOf(b)], shape), bare)) console.log(line);
  } finally {
    await two.close();
  }
}

/** Two instances, a run going on the first and writers on both; the first is killed half-way. */
async function killUnderWrites(postgres: boolean): Promise<void> {
  const model = await startFakeChatCompletions();
  const pair = await cluster(2, postgres, {
    LUMARO_LLM_BASE_URL: model.baseUrl,
    LUMARO_LLM_MODEL: 'local-model',
    LUMARO_LLM_API_KEY: 'bench-key',
  });
  try {
    const [a, b] = pair.instances as [ServiceProcess, ServiceProcess];
    const call = benchCaller(b.origin);
    const token = await benchUser({ call }, 'killed_writer');
    const trips: string[] = [];
    for (let i = 0; i < WRITERS; i += 1)
      trips.push(
        (await call('/trips', { title: `写入 ${i}`, destination: '杭州', days: 1 }, token)).id ?? '',
      );
    for (let i = 0; i < 4; i += 1) model.script({ stream: [chunks.text('写到一半')], hold: true });
    const conversation = (await call('/chat/conversations', {}, token)).conversation_id ?? '';
    // Sent to a, so the run starts on the instance that will be killed, and b is the one left to
    // end it.
    await benchCaller(a.origin)(`/chat/${conversation}/messages`, { content: '去杭州' }, token);
    // The kill has to hit a run in progress, so no write starts before the model has received a
    // request.
    while (model.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));

    // One set per trip, filled by that trip's writer. A name goes in only after an ok answer, so
    // the sets hold what the service has confirmed as written.
    const acknowledged: Set<string>[] = trips.map(() => new Set());
    let refused = 0;
    let writing = true;
    const writer = async (w: number) => {
      // Even n goes to a and odd n to b, so each trip gets writes through both instances. A writer
      // waits for one answer before its next request, and stops when writing turns false or after
      // 900 names.
      for (let n = 0; writing && n < 900; n += 1) {
        const via = n % 2 === 0 ? a : b;
        const name = `写入 ${w}-${n}`;
        try {
          const res = await fetch(`${via.origin}/travel/api/trips/${trips[w]}/stops`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ day: 1, name }),
          });
          if (res.ok) acknowledged[w]?.add(name);
          else refused += 1;
        } catch {
          // A connection cut by the kill lands here. Such a write may or may not be stored, but
          // without an answer it cannot count as lost.
          refused += 1;
        }
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
    await new Promise((resolve) => setTimeout(resolve, WRITE_MS / 2));
    // Comes after half of WRITE_MS, 1250 ms into the writes. SIGKILL cannot be caught, so the
    // process gets no chance to finish or hand over its work.
    await stopProcess(a.child, 'SIGKILL');
    const killed = performance.now();
    await new Promise((resolve) => setTimeout(resolve, WRITE_MS / 2));
    writing = false;
    // The writers must have their last answers before the read-back, or names could still be added
    // while the sets are compared.
    await Promise.all(writers);

    let lost = 0;
    let total = 0;
    for (const [w, id] of trips.entries()) {
      const trip = (await (
        await fetch(`${b.origin}/travel/api/trips/${id}`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { stops: { name: string }[] };
      const stored = new Set(trip.stops.map((stop) => stop.name));
      for (const name of acknowledged[w] ?? []) {
        total += 1;
        if (!stored.has(name)) lost += 1;
      }
    }
    // Polls b until the conversation no longer reports a run. The time is counted from the kill,
    // so it includes the remaining 1250 ms of writing and the read-back above.
    for (;;) {
      const res = await fetch(`${b.origin}/travel/api/chat/${conversation}/messages`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (!((await res.json()) as { running: boolean }).running) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const endedAfter = (performance.now() - killed) / 1000;
    console.log(
      `kill -9 of one of two instances on ${postgres ? 'PostgreSQL' : 'one SQLite file'} under ${WRITERS} writers: ` +
        `${total} writes acknowledged, ${lost} lost, ${refused} refused or cut off (sent to the killed one); ` +
        `its run ended by the other after ${endedAfter.toFixed(1)} s`,
    );
  } finally {
    await pair.close();
    await model.close();
  }
}

async function main(): Promise<void> {
  if (POSTGRES_URL) await boardPollOnPostgres();
  else
    console.log(
      'board poll on PostgreSQL with one and two instances: skipped (set LUMARO_BENCH_DATABASE_URL=postgres://… to measure it)',
    );
  await killUnderWrites(false);
  if (POSTGRES_URL) await killUnderWrites(true);
}

runBench(main);
