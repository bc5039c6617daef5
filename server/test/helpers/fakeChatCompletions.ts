// A local stand-in for an OpenAI-compatible model server: answers POST …/chat/completions with
// server-sent events from a script, one scripted answer per request, and records what it was asked.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Chunk = Record<string, unknown>;

export type ScriptedAnswer =
  /** Streams the chunks, then `data: [DONE]`; `cut` drops the connection after the chunks instead. */
  { stream: Chunk[]; cut?: boolean; hold?: boolean } | { status: number; body?: unknown };

export interface RecordedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  // biome-ignore lint/suspicious/noExplicitAny: request bodies are inspected freely in tests
  body: any;
}

export interface FakeChatCompletions {
  /** Base address for the client, ending in /v1. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Requests whose connection the client closed before the answer ended. */
  readonly dropped: number;
  script(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

let sequence = 0;

function envelope(choice: Chunk | null, extra: Chunk = {}): Chunk {
  return {
    id: 'chatcmpl-local',
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'local-model',
    choices: choice ? [choice] : [],
    ...extra,
  };
}

/** Chunk builders in the shape the streaming protocol uses. */
export const chunks = {
  text: (content: string) => envelope({ index: 0, delta: { content }, finish_reason: null }),
  /** Thinking, under either field name compatible servers use. */
  reasoning: (text: string, field: 'reasoning_content' | 'reasoning' = 'reasoning_content') =>
    envelope({ index: 0, delta: { [field]: text }, finish_reason: null }),
  toolCall: (piece: { index?: number; id?: string; name?: string; args?: string }) =>
    envelope({
      index: 0,
      delta: {
        tool_calls: [
          {
            index: piece.index ?? 0,
            ...(piece.id ? { id: piece.id, type: 'function' } : {}),
            function: { ...(piece.name ? { name: piece.name } : {}), arguments: piece.args ?? '' },
          },
        ],
      },
      finish_reason: null,
    }),
  finish: (reason: 'stop' | 'tool_calls' = 'stop') =>
    envelope({ index: 0, delta: {}, finish_reason: reason }),
  usage: (prompt: number, completion: number) =>
    envelope(null, {
      usage: { prompt_tokens: prompt, completion_tokens: completion, total_tokens: prompt + completion },
    }),
};

/** A whole text answer streamed in pieces of `size` characters. */
export function streamedText(text: string, size = 4): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i < text.length; i += size) out.push(chunks.text(text.slice(i, i + size)));
  return [...out, chunks.finish('stop')];
}

/** One tool call whose arguments arrive split over several chunks. */
export function streamedToolCall(name: string, args: unknown, pieces = 3): Chunk[] {
  sequence += 1;
  const json = JSON.stringify(args);
  const size = Math.ceil(json.length / pieces);
  const out = [chunks.toolCall({ id: `call_local_${sequence}`, name })];
  for (let i = 0; i < json.length; i += size) out.push(chunks.toolCall({ args: json.slice(i, i + size) }));
  return [...out, chunks.finish('tool_calls')];
}

/** The settings that send the service's model calls to `model`, as model "local-model". */
export function modelEnv(model: Pick<FakeChatCompletions, 'baseUrl'>): Record<string, string> {
  return { LUMARO_LLM_BASE_URL: model.baseUrl, LUMARO_LLM_MODEL: 'local-model' };
}

export async function startFakeChatCompletions(): Promise<FakeChatCompletions> {
  const queue: ScriptedAnswer[] = [];
  const requests: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();
  let dropped = 0;

  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const raw = Buffer.concat(parts).toString('utf8');
      requests.push({ path: req.url ?? '', headers: req.headers, body: raw ? JSON.parse(raw) : null });
      if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":{"message":"not found"}}');
        return;
      }
      // Anything past the script is a server error, so a client that asks too often fails loudly.
      const answer = queue.shift() ?? { status: 500, body: { error: { message: 'nothing scripted' } } };
      if ('status' in answer) {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body ?? { error: { message: `status ${answer.status}` } }));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      for (const chunk of answer.stream) res.write(`data: ${JSON.stringify(chunk)}\n\n`);
      if (answer.cut) {
        // Only after the chunks have left, so the client sees an answer that breaks off.
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      if (answer.hold) {
        open.add(res);
        res.on('close', () => {
          if (!res.writableEnded) dropped += 1;
          open.delete(res);
        });
        return;
      }
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    get dropped() {
      return dropped;
    },
    script: (...answers) => {
      queue.push(...answers);
    },
    close: async () => {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}
