import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { startServer, type TestServer } from './helpers/server';

/** A local page-summary service in the Wikipedia REST shape, with a few kinds of pages. */
async function startEncyclopedia() {
  // Holds the raw request paths in order of arrival, still percent-encoded, so tests can check the
  // encoding as well as the count.
  const asked: string[] = [];
  let active = 0;
  let mostAtOnce = 0;
  const pages: Record<string, (res: import('node:http').ServerResponse) => void> = {
    杭州: (res) =>
      json(res, 200, { title: '杭州市', thumbnail: { source: 'https://upload.example/hangzhou.jpg' } }),
    武汉: (res) =>
      json(res, 200, { title: '武汉市', thumbnail: { source: 'http://upload.example/wuhan.jpg' } }),
    武功山: (res) => json(res, 200, { title: '武功山' }),
    平潭岛: (res) => json(res, 404, { type: 'not_found' }),
    天堂寨: (res) => json(res, 503, { type: 'busy' }),
    'a/b': (res) => json(res, 200, { thumbnail: { source: 'https://upload.example/ab.jpg' } }),
    慢城: () => {
      // Never answers.
    },
  };
  const server: Server = createServer((req, res) => {
    const prefix = '/api/rest_v1/page/summary/';
    const path = req.url ?? '';
    asked.push(path);
    // A path outside the summary prefix gives an empty name, which has no entry in pages and so
    // gets the default photo.
    const name = path.startsWith(prefix) ? decodeURIComponent(path.slice(prefix.length)) : '';
    active += 1;
    mostAtOnce = Math.max(mostAtOnce, active);
    // The 'close' event comes both after a finished answer and when the caller hangs up, so the
    // count also goes down for 慢城, which gets no answer.
    res.on('close', () => {
      active -= 1;
    });
    // A little while per page, so that several are asked at the same moment.
    setTimeout(() => {
      // A name without an entry gets a photo of its own accord, so a test may use any names it
      // likes without listing them above.
      const page =
        pages[name] ??
        ((r) => json(r, 200, { thumbnail: { source: `https://upload.example/${path.length}.jpg` } }));
      page(res);
    }, 60);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/rest_v1`,
    asked,
    // A getter, because a plain property would copy the value 0 at the time the object is built.
    get mostAtOnce() {
      return mostAtOnce;
    },
    close: async () => {
      // Connections are cut first, since close() waits for open ones and a request to 慢城 could
      // hold it up.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

function json(res: import('node:http').ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const { cleanups } = useCleanups();

/** The service's clock, moved by the tests. */
let now = Date.now();

async function start(env: Record<string, string> = {}) {
  // Puts the clock back to real time for each server, undoing any jump an earlier test made.
  now = Date.now();
  const server: TestServer = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...env },
    deps: { clock: () => now },
  });
  cleanups.push(() => server.close());
  const { token } = await registerUser(server);
  const covers = (names: string[]) =>
    server.request(
      `/travel/api/onboarding/covers?${names.map((n) => `destinations=${encodeURIComponent(n)}`).join('&')}`,
      { token },
    );
  return { server, covers };
}

async function withEncyclopedia() {
  const encyclopedia = await startEncyclopedia();
  cleanups.push(() => encyclopedia.close());
  // The address is given with a trailing slash, and the exact paths expected below show that it
  // must not lead to a double slash.
  return { encyclopedia, ...(await start({ LUMARO_COVERS_URL: `${encyclopedia.base}/` })) };
}

describe('cover photos of destinations', () => {
  it('answers no covers without a photo source, asking nobody', async () => {
    const encyclopedia = await startEncyclopedia();
    cleanups.push(() => encyclopedia.close());
    const { covers } = await start();
    const res = await covers(['杭州', '天堂寨']);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ covers: {} });
    // start() got no LUMARO_COVERS_URL here, so the endpoint has no source to ask and answers with
    // an empty object rather than an error.
    expect(encyclopedia.asked).toEqual([]);
  });

  it('uses the https thumbnails of the page summaries and remembers every answer', async () => {
    const { encyclopedia, covers } = await withEncyclopedia();
    // Seven names with 杭州 twice, which makes six requests.
    const names = ['杭州', '武汉', '武功山', '平潭岛', '天堂寨', 'a/b', '杭州'];
    const first = await covers(names);
    expect(first.status).toBe(200);
    // Two of the six yield a cover. 武汉 has a plain http thumbnail, 武功山 has no thumbnail, 平潭岛
    // answers 404 and 天堂寨 503; each is left out without failing the response.
    expect(first.body).toEqual({
      covers: { 杭州: 'https://upload.example/hangzhou.jpg', 'a/b': 'https://upload.example/ab.jpg' },
    });
    // Each name once, as one path segment.
    expect(encyclopedia.asked).toHaveLength(6);
    expect(encyclopedia.asked).toContain('/api/rest_v1/page/summary/a%2Fb');
    expect(encyclopedia.asked).toContain(`/api/rest_v1/page/summary/${encodeURIComponent('杭州')}`);

    // Photos and misses alike come from memory the next time.
    const second = await covers(['杭州', '武汉', '平潭岛']);
    expect(second.body).toEqual({ covers: { 杭州: 'https://upload.example/hangzhou.jpg' } });
    // Still six: 武汉 and 平潭岛 gave no cover the first time, and that result is remembered too.
    expect(encyclopedia.asked).toHaveLength(6);

    // A day later they are asked again.
    now += 24 * 3600 * 1000 + 1000;
    await covers(['杭州', '平潭岛']);
    // Six plus two: after a day and one second both the remembered photo and the remembered miss
    // have run out.
    expect(encyclopedia.asked).toHaveLength(8);
  });

  it('asks at most four pages at once', async () => {
    const { encyclopedia, covers } = await withEncyclopedia();
    const names = ['一', '二', '三', '四', '五', '六', '七', '八'];
    const res = await covers(names);
    // The keys must also come in the order of the request, whatever order the pages answered in.
    expect(Object.keys(res.body.covers)).toEqual(names);
    expect(encyclopedia.asked).toHaveLength(8);
    // An exact 4 shows both that the limit holds and that pages are asked side by side; asking one
    // after another would give 1.
    expect(encyclopedia.mostAtOnce).toBe(4);
  });

  it('gives up on a page that does not answer and still answers the others', async () => {
    const { covers } = await withEncyclopedia();
    const res = await covers(['慢城', '杭州']);
    expect(res.status).toBe(200);
    // The slow page is treated as a miss, so one silent name costs the others nothing but time.
    expect(res.body).toEqual({ covers: { 杭州: 'https://upload.example/hangzhou.jpg' } });
  });

  it.each([
    ['no names', '', '目的地：必填'],
    ['nine names', Array.from({ length: 9 }, (_, i) => `destinations=n${i}`).join('&'), '目的地：最多 8 项'],
    [
      'a name over 20 characters',
      `destinations=${encodeURIComponent('长'.repeat(21))}`,
      '目的地第 1 项：最多 20 个字符',
    ],
    ['an empty name', 'destinations=%20', '目的地第 1 项：至少 1 个字符'],
  ])('refuses %s', async (_case, query, detail) => {
    // A source is configured here, so the empty list of requests at the end shows that bad input
    // is refused before any lookup.
    const { encyclopedia, server } = await withEncyclopedia();
    const { token } = await registerUser(server);
    const res = await server.request(`/travel/api/onboarding/covers?${query}`, { token });
    expect(res.status).toBe(422);
    // The message counts items from 1. The %20 case is a single blank, which is reported as too
    // short, so blanks do not count towards the length.
    expect(res.body.detail).toBe(detail);
    expect(encyclopedia.asked).toEqual([]);
  });
});
