// What the benchmarks share: the service on a fresh data folder, clients that each send the next GET as soon
// as the last answer arrived, and a bare node:http server sending fixed bytes, to compare the service with
// on the same machine in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppDeps, buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type AppDatabase, openDatabase } from '../src/db/connection';

export const INVITE_CODE = 'BENCH-CODE';

export interface BenchService {
  origin: string;
  port: number;
  database: AppDatabase;
  /** POST (or `method`) of JSON under /travel/api; a refusal ends the benchmark. */
  call(path: string, body?: unknown, token?: string, method?: string): Promise<Record<string, string>>;
}

/** Runs `bench` against the service listening on a free port, then closes it and removes its data. */
export async function withService(deps: AppDeps, bench: (service: BenchService) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const database = openDatabase(dataDir);
  const config = loadConfig({ LUMARO_DATA_DIR: dataDir, REGISTER_INVITE_CODE: INVITE_CODE });
  const app = await buildApp(config, { database, quiet: true, scrypt: { N: 1024, r: 8, p: 1 }, ...deps });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const call: BenchService['call'] = async (path, body, token, method = 'POST') => {
    const res = await fetch(`${origin}/travel/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
  try {
    await bench({ origin, port: (app.server.address() as AddressInfo).port, database, call });
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A registered user's token. */
export async function benchUser(service: BenchService, username: string): Promise<string> {
  const { token = '' } = await service.call('/auth/register', {
    username,
    password: 'bench-password',
    invite_code: INVITE_CODE,
  });
  return token;
}

/** The answer's bytes, as the load will see them. */
export async function sampleBytes(service: BenchService, path: string, token: string): Promise<Buffer> {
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

export interface LoadResult {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

function get(agent: Agent, port: number, path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () =>
          res.statusCode === 200 ? resolve(res.statusCode) : reject(new Error(`${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** `clients` loops for a warm-up and a measured phase; client i uses path i and token i (modulo). */
export async function load(
  port: number,
  clients: number,
  paths: readonly string[],
  tokens: readonly string[],
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const warmEnd = performance.now() + WARMUP_MS;
  const end = warmEnd + PHASE_MS;
  const client = async (index: number) => {
    const path = paths[index % paths.length] ?? '';
    const token = tokens[index % tokens.length] ?? '';
    while (performance.now() < end) {
      const start = performance.now();
      await get(agent, port, path, token);
      if (start >= warmEnd) latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, seconds: PHASE_MS / 1000, p50: at(0.5), p99: at(0.99) };
}

/** The same load against a bare server that answers every request with `bytes` as JSON. */
export async function loadBare(
  bytes: Buffer,
  clients: number,
  paths: readonly string[],
  tokens: readonly string[],
): Promise<LoadResult> {
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
    res.end(bytes);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  try {
    return await load((bare.address() as AddressInfo).port, clients, paths, tokens);
  } finally {
    await new Promise((resolve) => bare.close(resolve));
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
