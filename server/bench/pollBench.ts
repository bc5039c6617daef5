// How fast the conversation poll answers while a run streams into the same conversation, against a bare
// node:http server that sends the same bytes, measured in the same run on the same machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Planner } from '../src/ai/types';
import { buildApp } from '../src/app';
import { newId } from '../src/chat/ids';
import { insertMessage } from '../src/chat/messages';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connection';

const MESSAGES = 200;
const CLIENTS = 16;
const PHASE_MS = 8000;
const WARMUP_MS = 1000;

/** Writes a reply forever, a piece every 20 ms, until the run is stopped. */
const streamingPlanner: Planner = {
  name: 'bench',
  model: 'bench',
  async run(_input, io) {
    io.progress('正在写一篇很长的攻略…');
    const reply = io.startReply();
    while (!io.signal.aborted) {
      reply.appendText('今天去宽窄巷子，下午去人民公园喝茶。');
      await io.pause(20);
    }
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

/** CLIENTS loops, each sending the next request when the last answer has arrived. */
async function load(port: number, path: string, token: string): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  const warmEnd = performance.now() + WARMUP_MS;
  const end = warmEnd + PHASE_MS;
  const client = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      await get(agent, port, path, token);
      if (start >= warmEnd) latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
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
    ai: { planner: streamingPlanner },
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const json = async (path: string, body?: unknown, token?: string) => {
      const res = await fetch(`${origin}/travel/api${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body ?? {}),
      });
      return (await res.json()) as Record<string, string>;
    };
    const { token = '' } = await json('/auth/register', {
      username: 'bench_user',
      password: 'bench-password',
      invite_code: 'BENCH-CODE',
    });
    const { conversation_id: id = '' } = await json('/chat/conversations', undefined, token);

    // An earlier conversation of 199 messages of the usual kinds, then one turn that keeps streaming.
    const now = new Date();
    for (let i = 0; i < MESSAGES - 3; i += 1) {
      const role = ['user', 'progress', 'assistant'][i % 3] as 'user' | 'progress' | 'assistant';
      const content =
        role === 'assistant' ? `## Day ${i}\n${'- 09:00 景点，门票 50 元\n'.repeat(20)}` : `第 ${i} 条消息`;
      const meta =
        role === 'assistant'
          ? { streaming: false, sources: [{ url: 'https://example.com', title: '来源' }] }
          : undefined;
      await insertMessage(database.db, { id: newId(), conversationId: id, role, content, meta }, now);
    }
    await json(`/chat/${id}/messages`, { content: '写一篇成都攻略' }, token);
    await new Promise((resolve) => setTimeout(resolve, 500));

    const path = `/travel/api/chat/${id}/messages`;
    const sample = await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } });
    const bytes = Buffer.from(await sample.arrayBuffer());
    const answer = JSON.parse(bytes.toString()) as { messages: unknown[]; running: boolean };
    if (!answer.running || answer.messages.length !== MESSAGES) {
      throw new Error(
        `unexpected conversation: ${answer.messages.length} messages, running ${answer.running}`,
      );
    }

    const port = (app.server.address() as AddressInfo).port;
    const service = await load(port, path, token);

    const bare = createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      res.end(bytes);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const baseline = await load((bare.address() as AddressInfo).port, path, token);
    await new Promise((resolve) => bare.close(resolve));

    const rps = (r: Result) => r.requests / r.seconds;
    const line = (name: string, r: Result) =>
      `${name.padEnd(22)} ${rps(r).toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms`;
    console.log(
      `GET /chat/{id}/messages, ${MESSAGES} messages (${bytes.length} bytes), a run streaming, ${CLIENTS} clients`,
    );
    console.log(line('service', service));
    console.log(line('bare node:http', baseline));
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
