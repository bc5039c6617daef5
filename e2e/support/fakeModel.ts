// A small local model server speaking the OpenAI streaming protocol, for the guide polish: it rewords
// every field it is given and, like a careless model, moves the times and raises the prices it sees.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base } from './fixtures';
import type { RunningService } from './service';
import { startService } from './service';

export interface FakeModel {
  /** Base address for the service, ending in /v1. */
  baseUrl: string;
  /** The wording fields of every request, as the service sent them. */
  asked: Record<string, string>[];
  close(): Promise<void>;
}

/** The careless rewording: a mark of polish on every text, and 08:30 → 10:00, ¥80 → ¥120. */
export function carelessRewording(text: string): string {
  return `${text.replaceAll('08:30', '10:00').replaceAll('¥80', '¥120')}（已润色）`;
}

function fieldsOf(body: { messages?: { role: string; content: string }[] }): Record<string, string> {
  const user = body.messages?.find((message) => message.role === 'user')?.content ?? '';
  const json = user.slice(user.indexOf('```json') + '```json'.length, user.lastIndexOf('```'));
  return (JSON.parse(json) as { fields: Record<string, string> }).fields;
}

const chunk = (content: string) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-e2e',
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'e2e-model',
    choices: [{ index: 0, delta: { content }, finish_reason: null }],
  })}\n\n`;

export async function startFakeModel(): Promise<FakeModel> {
  const asked: Record<string, string>[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (part) => {
      raw += part;
    });
    req.on('end', () => {
      if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":{"message":"not found"}}');
        return;
      }
      const fields = fieldsOf(JSON.parse(raw));
      asked.push(fields);
      const reworded = Object.fromEntries(
        Object.entries(fields).map(([key, text]) => [key, carelessRewording(text)]),
      );
      const answer = JSON.stringify({ fields: reworded });
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      for (let i = 0; i < answer.length; i += 40) res.write(chunk(answer.slice(i, i + 40)));
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    asked,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** The usual fixtures, with the worker's service polishing through the careless model. */
export const testWithModel = base.extend<object, { model: FakeModel; service: RunningService }>({
  model: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form.
    async ({}, use) => {
      const model = await startFakeModel();
      await use(model);
      await model.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ model }, use) => {
      const service = await startService({
        LUMARO_LLM_BASE_URL: model.baseUrl,
        LUMARO_LLM_MODEL: 'e2e-model',
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});
