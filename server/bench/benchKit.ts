// What the benchmarks share: the service on a fresh data folder, a load generator in worker threads, and a
// bare node:http server in its own process sending fixed bytes, to compare the service with on the same
// machine in the same run.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type AppDeps, buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type OpenOptions, openDatabase, type SqliteAppDatabase } from '../src/db/connection';

export const INVITE_CODE = 'BENCH-CODE';

/** POST (or `method`) of JSON under /travel/api; a refusal ends the benchmark. */
export type BenchCall = (
  path: string,
  body?: unknown,
  token?: string,
  method?: string,
) => Promise<Record<string, string>>;

export interface BenchService {
  origin: string;
  port: number;
  database: SqliteAppDatabase;
  call: BenchCall;
}

/** Calls of the service at `origin`. */
export function benchCaller(origin: string): BenchCall {
  return async (path, body, token, method = 'POST') => {
    const res = await fetch(`${origin}/travel/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
}

/** Runs `bench` against the service listening on a free port, then closes it and removes its data. */
export async function withService(
  deps: AppDeps,
  bench: (service: BenchService) => Promise<void>,
  env: Record<string, string> = {},
  open: OpenOptions = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const database = openDatabase(dataDir, open);
  const config = loadConfig({ LUMARO_DATA_DIR: dataDir, REGISTER_INVITE_CODE: INVITE_CODE, ...env });
  const app = await buildApp(config, { database, quiet: true, scrypt: { N: 1024, r: 8, p: 1 }, ...deps });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const call = benchCaller(origin);
  try {
    await bench({ origin, port: (app.server.address() as AddressInfo).port, database, call });
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A registered user's token. */
export async function benchUser(service: { call: BenchCall }, username: string): Promise<string> {
  const { token = '' } = await service.call('/auth/register', {
    username,
    password: 'bench-password',
    invite_code: INVITE_CODE,
  });
  return token;
}

/** The board the poll benchmarks read: ten days, 80 stops, six members. */
export const BOARD = { days: 10, stops: 80, members: 6 };

/**
 * Makes the planned board: its members (`${prefix}_0` owns it), day titles and stops. Answers the trip id,
 * the members' tokens and each member's poll path (member m's board open on day m + 1).
 */
export async function plannedBoard(call: BenchCall, prefix = 'bench') {
  const { days, stops, members } = BOARD;
  const tokens: string[] = [];
  for (let i = 0; i < members; i += 1) tokens.push(await benchUser({ call }, `${prefix}_${i}`));
  const [ownerToken = ''] = tokens;
  const { id = '' } = await call('/trips', { title: '杭州十日慢游', destination: '杭州', days }, ownerToken);
  for (let i = 1; i < members; i += 1) {
    await call(`/trips/${id}/invite`, { username: `${prefix}_${i}` }, ownerToken);
    await call(`/trips/${id}/invites/respond`, { accept: true }, tokens[i]);
  }
  const titles = Object.fromEntries(
    Array.from({ length: days }, (_, d) => [String(d + 1), `第 ${d + 1} 天 · 湖边`]),
  );
  await call(`/trips/${id}`, { day_titles: titles, start_date: '2026-10-01' }, ownerToken, 'PATCH');
  for (let i = 0; i < stops; i += 1) {
    await call(
      `/trips/${id}/stops`,
      {
        day: 1 + (i % days),
        name: `景点 ${i + 1} 号`,
        note: '上午人少，建议早点到；附近有小吃街，可以顺路吃午饭。',
        start_time: `${String(8 + (i % 10)).padStart(2, '0')}:30`,
        stay_min: 90,
        transport: i % 2 ? '步行' : '打车',
        ticket_price: (i % 5) * 20,
      },
      tokens[i % members],
    );
  }
  const paths = Array.from({ length: members }, (_, m) => `/travel/api/trips/${id}?editing_day=${m + 1}`);
  return { id, tokens, paths };
}

/** The answer's bytes, as the load will see them. */
export async function sampleBytes(service: { origin: string }, path: string, token: string): Promise<Buffer> {
  const res = await fetch(`${service.origin}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return Buffer.from(await res.arrayBuffer());
}

export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

const PHASE_MS = 8000;
const WARMUP_MS = 1000;
/** Threads of the load generator, so that making the load does not compete with the service's own thread. */
const THREADS = Math.max(2, Math.min(6, availableParallelism() - 2));

/** What one thread of the load generator (loadWorker.mjs) is asked to do. */
export interface LoadJob {
  port: number;
  paths: readonly string[];
  tokens: readonly string[];
  /** Index of this thread's first client, so that clients spread over paths and tokens as one pool. */
  firstClient: number;
  clients: number;
  /** Requests per second from this thread; 0 for the closed loop. */
  rate: number;
  /** Clients send back the entity tag of their last answer, as browsers revalidating their cache do. */
  revalidate: boolean;
  warmupMs: number;
  phaseMs: number;
}

export interface LoadAnswer {
  latencies: Float64Array;
  /** Answers other than 200 or 304, which end the benchmark. */
  failures: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

export interface LoadShape {
  /** Open connections, spread over the threads. */
  clients: number;
  /** Requests per second in all; 0 or absent: every client sends its next request when the last one is answered. */
  rate?: number;
  paths: readonly string[];
  tokens: readonly string[];
  /** Send back each answer's entity tag (If-None-Match); default false: every answer is sent whole. */
  revalidate?: boolean;
}

/** The q-quantile of sorted values. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * The load on `port` from worker threads: a warm-up, then a measured phase. With several ports (instances
 * behind one address), the threads take them in turn, as a proxy spreading connections would.
 */
export async function load(port: number | readonly number[], shape: LoadShape): Promise<LoadResult> {
  const ports = typeof port === 'number' ? [port] : port;
  const threads = Math.min(THREADS, shape.clients);
  const answers = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const firstClient = Math.floor((t * shape.clients) / threads);
      const clients = Math.floor(((t + 1) * shape.clients) / threads) - firstClient;
      const job: LoadJob = {
        port: ports[t % ports.length] ?? 0,
        paths: shape.paths,
        tokens: shape.tokens,
        firstClient,
        clients,
        rate: (shape.rate ?? 0) / threads,
        revalidate: shape.revalidate ?? false,
        warmupMs: WARMUP_MS,
        phaseMs: PHASE_MS,
      };
      return new Promise<LoadAnswer>((resolve, reject) => {
        const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), { workerData: job });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const failures = answers.reduce((sum, a) => sum + a.failures, 0);
  if (failures > 0) throw new Error(`${failures} requests failed`);
  const latencies = Float64Array.from(answers.flatMap((a) => Array.from(a.latencies))).sort();
  return {
    requests: latencies.length,
    seconds: PHASE_MS / 1000,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
  };
}

/** The same load against a bare node:http server, in a process of its own, answering every request with `bytes`. */
export async function loadBare(bytes: Buffer, shape: LoadShape): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bare-'));
  const file = join(dir, 'answer.json');
  writeFileSync(file, bytes);
  const child = spawn(process.execPath, [fileURLToPath(new URL('./bareServer.mjs', import.meta.url)), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`bare server ended with ${code}`)));
      child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    });
    return await load(port, shape);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

export const perSecond = (r: LoadResult) => r.requests / r.seconds;

/** The service's and the bare server's lines, and their ratio. */
export function report(heading: string, service: LoadResult, bare: LoadResult): string[] {
  const line = (name: string, r: LoadResult) =>
    `${name.padEnd(22)} ${perSecond(r).toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms`;
  return [
    heading,
    line('service', service),
    line('bare node:http', bare),
    `ratio service/bare: throughput ${(perSecond(service) / perSecond(bare)).toFixed(3)}, p99 latency ${(service.p99 / bare.p99).toFixed(2)}×`,
  ];
}
