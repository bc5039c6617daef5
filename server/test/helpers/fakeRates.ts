// A local stand-in for a Frankfurter-shaped daily rate source: GET {base}/latest?base=EUR answers
// {amount, base, date, rates}. Tests switch it between answering, failing and holding requests.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Small EUR-based rates with easy cross rates: 1 JPY = 0.05 CNY, 1 USD = 6.4 CNY, 1 THB = 0.2 CNY. No TWD, no VND. */
export const EUR_RATES: Record<string, number> = { CNY: 8, JPY: 160, USD: 1.25, THB: 40, GBP: 0.8 };

export type RateMode =
  | { kind: 'answer'; date: string; rates: Record<string, number> }
  | { kind: 'fail'; status: number }
  /** Holds every request until `release()`, then answers as `afterwards` says. */
  | { kind: 'hold'; afterwards: RateMode };

export interface FakeRates {
  /** Base address, as an operator would set LUMARO_FX_URL. */
  readonly url: string;
  /** Query strings of the requests received, in order. */
  readonly requests: string[];
  answer(rates?: Record<string, number>, date?: string): void;
  fail(status?: number): void;
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

export async function startFakeRates(): Promise<FakeRates> {
  let mode: RateMode = { kind: 'answer', date: '2026-12-21', rates: EUR_RATES };
  const held: { respond: (reply: RateMode) => void }[] = [];
  const requests: string[] = [];

  function send(res: ServerResponse, reply: RateMode) {
    if (reply.kind === 'fail') {
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end('{"message":"unavailable"}');
    } else if (reply.kind === 'answer') {
      const body = { amount: 1, base: 'EUR', date: reply.date, rates: reply.rates };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    }
  }

  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://local');
    if (req.method !== 'GET' || address.pathname !== '/v1/latest') {
      res.writeHead(404).end();
      return;
    }
    requests.push(address.search);
    const current = mode;
    if (current.kind === 'hold') {
      held.push({ respond: (reply) => send(res, reply) });
      return;
    }
    send(res, current);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    answer(rates = EUR_RATES, date = '2026-12-21') {
      mode = { kind: 'answer', date, rates };
    },
    fail(status = 503) {
      mode = { kind: 'fail', status };
    },
    hold() {
      mode = { kind: 'hold', afterwards: mode };
    },
    release() {
      const current = mode;
      const next = current.kind === 'hold' ? current.afterwards : current;
      mode = next;
      for (const entry of held.splice(0)) entry.respond(next);
    },
    async close() {
      for (const entry of held.splice(0)) entry.respond({ kind: 'fail', status: 503 });
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
