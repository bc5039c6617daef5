// How fast the board poll answers with many boards open on one trip, against a bare node:http server that
// sends the same bytes, measured in the same run on the same machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Trip } from '@lumaro/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connection';
import type { Geocoder } from '../src/geo/types';

const DAYS = 10;
const STOPS = 80;
const MEMBERS = 6;
const CLIENTS = 500;
const PHASE_MS = 8000;
const WARMUP_MS = 1000;

/** Every stop found, so that the answer carries coordinates and links as a planned trip does. */
const everywhere: Geocoder = {
  async locate(keyword) {
    const n = [...keyword].reduce((sum, ch) => sum + (ch.codePointAt(0) ?? 0), 0);
    const location = `${(120 + (n % 100) / 1000).toFixed(6)},${(30 + (n % 37) / 1000).toFixed(6)}`;
    return {
      location,
      nav: {
        domestic: true,
        amap: `https://uri.amap.com/marker?position=${location}&name=${encodeURIComponent(keyword)}`,
        apple: `https://maps.apple.com/?ll=${location}&q=${encodeURIComponent(keyword)}`,
        google: `https://www.google.com/maps/search/?api=1&query=${location}`,
      },
      place: {
        source: 'bench',
        name: keyword,
        city: '杭州',
        address: '',
        description: '',
        description_source: '',
        facts: [],
        photos: [],
        source_url: '',
      },
    };
  },
};

interface Result {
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

/** CLIENTS boards, each polling again as soon as its last answer has arrived, spread over the members. */
async function load(port: number, paths: string[], tokens: string[]): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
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
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, seconds: PHASE_MS / 1000, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const database = openDatabase(dataDir);
  const config = loadConfig({ LUMARO_DATA_DIR: dataDir, REGISTER_INVITE_CODE: 'BENCH-CODE' });
  const app = await buildApp(config, {
    database,
    quiet: true,
    scrypt: { N: 1024, r: 8, p: 1 },
    geo: { geocoder: everywhere },
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const call = async (path: string, body: unknown, token?: string, method = 'POST') => {
      const res = await fetch(`${origin}/travel/api${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as Record<string, string>;
    };

    const tokens: string[] = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      const { token = '' } = await call('/auth/register', {
        username: `bench_${i}`,
        password: 'bench-password',
        invite_code: 'BENCH-CODE',
      });
      tokens.push(token);
    }
    const [ownerToken = ''] = tokens;
    const { id = '' } = await call(
      '/trips',
      { title: '杭州十日慢游', destination: '杭州', days: DAYS },
      ownerToken,
    );
    for (let i = 1; i < MEMBERS; i += 1) {
      await call(`/trips/${id}/invite`, { username: `bench_${i}` }, ownerToken);
      await call(`/trips/${id}/invites/respond`, { accept: true }, tokens[i]);
    }
    const titles = Object.fromEntries(
      Array.from({ length: DAYS }, (_, d) => [String(d + 1), `第 ${d + 1} 天 · 湖边`]),
    );
    await call(`/trips/${id}`, { day_titles: titles, start_date: '2026-10-01' }, ownerToken, 'PATCH');
    for (let i = 0; i < STOPS; i += 1) {
      await call(
        `/trips/${id}/stops`,
        {
          day: 1 + (i % DAYS),
          name: `景点 ${i + 1} 号`,
          note: '上午人少，建议早点到；附近有小吃街，可以顺路吃午饭。',
          start_time: `${String(8 + (i % 10)).padStart(2, '0')}:30`,
          stay_min: 90,
          transport: i % 2 ? '步行' : '打车',
          ticket_price: (i % 5) * 20,
        },
        tokens[i % MEMBERS],
      );
    }

    const paths = Array.from({ length: DAYS }, (_, d) => `/travel/api/trips/${id}?editing_day=${d + 1}`);
    const sample = await fetch(`${origin}${paths[0]}`, {
      headers: { authorization: `Bearer ${ownerToken}` },
    });
    const bytes = Buffer.from(await sample.arrayBuffer());
    const trip = JSON.parse(bytes.toString()) as Trip;
    if (trip.stops.length !== STOPS || trip.members.length !== MEMBERS) {
      throw new Error(`unexpected trip: ${trip.stops.length} stops, ${trip.members.length} members`);
    }

    const port = (app.server.address() as AddressInfo).port;
    const service = await load(port, paths, tokens);

    const bare = createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      res.end(bytes);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const baseline = await load((bare.address() as AddressInfo).port, paths, tokens);
    await new Promise((resolve) => bare.close(resolve));

    const rps = (r: Result) => r.requests / r.seconds;
    const line = (name: string, r: Result) =>
      `${name.padEnd(22)} ${rps(r).toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms`;
    console.log(
      `GET /trips/{id}?editing_day=, ${DAYS} days, ${STOPS} stops, ${MEMBERS} members (${bytes.length} bytes), ${CLIENTS} pollers`,
    );
    console.log(line('service', service));
    console.log(line('bare node:http', baseline));
    console.log(
      `at one poll per board every 2.5 s the service keeps up with about ${Math.floor(rps(service) * 2.5)} open boards`,
    );
    console.log(
      `ratio service/bare: throughput ${(rps(service) / rps(baseline)).toFixed(3)}, p99 latency ${(service.p99 / baseline.p99).toFixed(2)}×`,
    );
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
