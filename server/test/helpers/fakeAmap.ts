// A local stand-in for the map provider's web service: place search (/v3/place/text, also by category
// for a city's hotels), place details
// (/v3/place/detail), the static map (/v3/staticmap), and the SDK's map styles and vector tiles that the
// security proxy forwards. Tests give it places, switch it to failing or holding, and read what it got.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePoi {
  id: string;
  name: string;
  location: string;
  address?: string | [];
  tel?: string | [];
  cityname?: string;
  adname?: string;
  type?: string;
  photos?: { title: string | []; url: string }[];
  biz_ext?: Record<string, unknown>;
}

/**
 * "answer": as configured; "fail": HTTP 500; "refuse": status "0" (e.g. a wrong key); "hold": never answers;
 * "cut": starts a picture and drops the connection halfway.
 */
export type AmapMode = 'answer' | 'fail' | 'refuse' | 'hold' | 'cut';

/** A 1×1 PNG. */
export const FAKE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface FakeAmap {
  readonly url: string;
  /** Every request: path and parsed query. */
  readonly requests: { path: string; query: URLSearchParams }[];
  /** Places answered for a keyword in a city ("苏州|拙政园"), or for any city ("*|拙政园"). */
  place(city: string, keyword: string, poi: FakePoi): void;
  /** The lodging category's places of a city (a search with `types=100000`). */
  hotels(city: string, pois: FakePoi[]): void;
  mode(next: AmapMode): void;
  close(): Promise<void>;
}

export async function startFakeAmap(): Promise<FakeAmap> {
  const places = new Map<string, FakePoi>();
  const lodging = new Map<string, FakePoi[]>();
  const requests: { path: string; query: URLSearchParams }[] = [];
  const held: ServerResponse[] = [];
  let current: AmapMode = 'answer';

  const json = (res: ServerResponse, body: unknown) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));

  function handle(req: IncomingMessage, res: ServerResponse) {
    const address = new URL(req.url ?? '/', 'http://local');
    requests.push({ path: address.pathname, query: address.searchParams });
    if (current === 'hold') {
      held.push(res);
      return;
    }
    if (current === 'fail') {
      res.writeHead(500).end('unavailable');
      return;
    }
    if (current === 'cut') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(FAKE_PNG.length * 4) });
      res.write(FAKE_PNG.subarray(0, 20), () => res.destroy());
      return;
    }
    const q = address.searchParams;
    if (current === 'refuse' || !q.get('key')) {
      json(res, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
      return;
    }
    switch (address.pathname) {
      case '/v3/place/text': {
        if (q.get('types') === '100000') {
          const found = lodging.get(q.get('city') ?? '') ?? [];
          json(res, { status: '1', info: 'OK', count: String(found.length), pois: found });
          return;
        }
        const keyword = q.get('keywords') ?? '';
        const poi = places.get(`${q.get('city')}|${keyword}`) ?? places.get(`*|${keyword}`);
        json(res, { status: '1', info: 'OK', count: poi ? '1' : '0', pois: poi ? [poi] : [] });
        return;
      }
      case '/v3/place/detail': {
        const poi = [...places.values()].find((p) => p.id === q.get('id'));
        json(res, { status: '1', info: 'OK', count: poi ? '1' : '0', pois: poi ? [poi] : [] });
        return;
      }
      case '/v3/staticmap':
        res.writeHead(200, { 'content-type': 'image/png' }).end(FAKE_PNG);
        return;
      default:
        // Styles, vector tiles and other web service paths: say what arrived, for the proxy tests.
        json(res, { status: '1', path: address.pathname, query: Object.fromEntries(q) });
    }
  }

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    place(city, keyword, poi) {
      places.set(`${city}|${keyword}`, poi);
    },
    hotels(city, pois) {
      lodging.set(city, pois);
    },
    mode(next) {
      current = next;
      if (next !== 'hold') for (const res of held.splice(0)) res.writeHead(503).end();
    },
    async close() {
      for (const res of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
