/*
 * Follows a static map request from its query string to the picture. The parser and the renderer
 * are first called directly, without a server; after that the route is tested once with no
 * provider key, where the service draws its own SVG, and once against a fake provider, where a PNG
 * is passed through and the SVG is the fallback. The provider tests share one fake whose mode and
 * request log are reset before each test, since they count the requests it received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderStaticMap } from '../src/geo/staticMap';
import { parseStaticMapQuery } from '../src/geo/staticMapQuery';
import { FAKE_PNG, type FakeAmap, startFakeAmap } from './helpers/fakeAmap';
import { startServer, type TestServer } from './helpers/server';

/**
 * Three points as "longitude,latitude", separated by semicolons. Any `labels` or `days` sent along
 * must therefore have three entries.
 */
const CHENGDU = '104.1466,30.7352;104.0535,30.6634;104.0478,30.646';

describe('reading a static map address', () => {
  // Some refusals are easy to loosen by accident. `1e2` would become 100 with a plain `Number()`,
  // yet only simple decimal notation passes. Latitude 86 exists on the globe but lies outside the
  // accepted range. 31 points are one over the limit, and a repeated `pts` arrives as an array
  // instead of a string.
  it.each([
    [{}, '坐标点：必填'],
    [{ pts: '104.1,30.7;abc' }, '每个坐标点应为「经度,纬度」'],
    [{ pts: '104.1,30.7,5' }, '每个坐标点应为「经度,纬度」'],
    [{ pts: '181,30' }, '坐标超出范围'],
    [{ pts: '104,86' }, '坐标超出范围'],
    [{ pts: '1e2,30' }, '每个坐标点应为「经度,纬度」'],
    [{ pts: Array.from({ length: 31 }, () => '104.1,30.7').join(';') }, '坐标点最多 30 个'],
    [{ pts: ['104.1,30.7', '104.2,30.7'] }, '坐标点：格式不正确'],
    [{ pts: CHENGDU, labels: '1,2' }, '序号：数量应与坐标点相同'],
    [{ pts: CHENGDU, labels: '1,2,x' }, '序号：应为 1 到 999 的整数'],
    [{ pts: CHENGDU, days: '2,2,0' }, '天数：应为 1 到 60 的整数'],
    [{ pts: CHENGDU, size: '2048*600' }, '图片尺寸应为「宽*高」，每边 64 到 1024'],
    [{ pts: CHENGDU, size: '600x600' }, '图片尺寸应为「宽*高」，每边 64 到 1024'],
  ])('refuses %o: %s', (query, detail) => {
    expect(parseStaticMapQuery(query)).toEqual({ ok: false, detail });
  });

  it('numbers the points in order and puts them on day 1 when nothing else is said', () => {
    const parsed = parseStaticMapQuery({ pts: '104.1,30.7;-0.1276,51.5072' });
    expect(parsed).toEqual({
      ok: true,
      request: {
        width: 600,
        height: 600,
        points: [
          { lng: 104.1, lat: 30.7, label: 1, day: 1 },
          { lng: -0.1276, lat: 51.5072, label: 2, day: 1 },
        ],
      },
    });
  });
});

describe('drawing the route', () => {
  const points = [
    { lng: 104.1466, lat: 30.7352, label: 1, day: 2 },
    { lng: 104.0535, lat: 30.6634, label: 3, day: 2 },
    { lng: 104.0478, lat: 30.646, label: 4, day: 2 },
  ];

  it('draws numbered markers and the line in the day colour, fitted inside the picture', () => {
    // The labels 1, 3, 4 have a gap, so the check below also proves that the renderer prints the
    // given labels and does not count the points afresh.
    const svg = renderStaticMap({ points, width: 600, height: 400 });
    const labels = [...svg.matchAll(/<text[^>]*fill="#FFFFFF">(\d+)<\/text>/g)].map((m) => m[1]);
    expect(labels).toEqual(['1', '3', '4']);
    // Three points on one day give two segments, each in that day's colour.
    const lines = [...svg.matchAll(/<line [^>]*stroke="([^"]+)"/g)].map((m) => m[1]);
    expect(lines).toEqual(['#2EC4B6', '#2EC4B6']);
    const circles = [
      ...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)"[^>]*fill="([^"]+)" stroke="#FFFFFF"/g),
    ];
    expect(circles.map((c) => c[3])).toEqual(['#2EC4B6', '#2EC4B6', '#2EC4B6']);
    // Markers must keep 13 units from each edge: 600 - 13 = 587 across and 400 - 13 = 387 down.
    // Without that margin a marker at the rim would be cut off.
    for (const [, x, y] of circles) {
      expect(Number(x)).toBeGreaterThanOrEqual(13);
      expect(Number(x)).toBeLessThanOrEqual(587);
      expect(Number(y)).toBeGreaterThanOrEqual(13);
      expect(Number(y)).toBeLessThanOrEqual(387);
    }
    // North is up: the first point (farthest north) is drawn highest.
    expect(Number(circles[0]?.[2])).toBeLessThan(Number(circles[2]?.[2]));
    expect(svg).toMatch(/约 \d+ km/);
  });

  // The colours repeat after six days: (7 - 1) % 6 = 0 brings day 7 back to the colour of day 1.
  // Day 9 lands on index 2, the third colour.
  it.each([
    [1, '#FF5A5F'],
    [6, '#00B894'],
    [7, '#FF5A5F'],
    [9, '#3D5AFE'],
  ])('gives day %i the colour %s', (day, colour) => {
    const svg = renderStaticMap({ points: points.map((p) => ({ ...p, day })), width: 300, height: 300 });
    expect(svg).toContain(`stroke="${colour}"`);
  });

  it('draws a single point without a line and with a scale in metres', () => {
    const svg = renderStaticMap({
      points: [points[0] ?? { lng: 0, lat: 0, label: 1, day: 1 }],
      width: 600,
      height: 600,
    });
    expect(svg).not.toContain('<line');
    expect(svg).toMatch(/>\d+ m<\/text>/);
  });

  it('does not join points of different days', () => {
    const svg = renderStaticMap({
      points: [{ ...points[0], day: 1 } as never, { ...points[1], day: 2 } as never],
      width: 300,
      height: 300,
    });
    expect(svg).not.toContain('<line');
  });
});

describe('GET /staticmap', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers our own picture without a sign-in, under a policy that allows nothing to load', async () => {
    // No token is sent, and this server was started without a provider key, so the answer has to
    // be the service's own SVG.
    const res = await server.request(
      `/travel/api/staticmap?pts=${CHENGDU}&labels=1,3,4&days=2,2,2&size=600*600`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.text).toContain('#2EC4B6');
    expect(res.text.startsWith('<svg')).toBe(true);
  });

  it('answers a faulty address with 422 and a Chinese detail', async () => {
    const res = await server.request('/travel/api/staticmap?pts=104.1,30.7&size=5000*5000');
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/^图片尺寸应为/);
  });

  it('is rate-limited per address', async () => {
    // Uses a server of its own, because requests made by the tests above could otherwise count
    // towards the 120 and make the refusal come early.
    const limited = await startServer();
    try {
      const statuses: number[] = [];
      // The requests run one after another, so the index equals the order: 0 to 119 are within the
      // limit and index 120, the 121st request, is refused.
      for (let i = 0; i < 121; i++)
        statuses.push((await limited.request(`/travel/api/staticmap?pts=104.1,30.7`)).status);
      expect(statuses.slice(0, 120).every((s) => s === 200)).toBe(true);
      expect(statuses[120]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('GET /staticmap with the provider', () => {
  let fake: FakeAmap;
  let server: TestServer;
  beforeAll(async () => {
    // The fake has to start first, because the server is given its address at start-up. Closing
    // goes the other way round.
    fake = await startFakeAmap();
    server = await startServer({
      env: { AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef' },
      deps: { geo: { amapBaseUrl: fake.url } },
    });
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.mode('answer');
    // Emptied in place, so the fake goes on recording into the same array.
    fake.requests.length = 0;
  });

  it('passes the provider’s picture through and asks once per address', async () => {
    const path = `/travel/api/staticmap?pts=${CHENGDU}&labels=1,3,12&days=2,2,2&size=500*400`;
    // Plain `fetch` is used here to compare the raw bytes of the PNG.
    const first = await fetch(`${server.origin}${path}`);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await first.arrayBuffer())).toEqual(FAKE_PNG);
    await server.request(path);
    // Two requests for the same path led to one call to the provider, so the second was answered
    // from what the first had fetched.
    expect(fake.requests).toHaveLength(1);
    const query = fake.requests[0]?.query;
    expect(fake.requests[0]?.path).toBe('/v3/staticmap');
    expect(query?.get('size')).toBe('500*400');
    // Labels 1 and 3 are passed on, but 12 is left out and its marker is sent blank. The colour is
    // that of day 2, with `0x` in place of `#`.
    expect(query?.get('markers')).toBe(
      'mid,0x2EC4B6,1:104.1466,30.7352|mid,0x2EC4B6,3:104.0535,30.6634|mid,0x2EC4B6,:104.0478,30.646',
    );
    expect(query?.get('paths')).toBe('5,0x2EC4B6,0.85,,:104.1466,30.7352;104.0535,30.6634;104.0478,30.646');
  });

  it.each(['fail', 'refuse', 'cut'] as const)(
    'draws our own picture when the provider answers "%s"',
    async (mode) => {
      fake.mode(mode);
      // These points differ from those of the test above, so a picture kept from there cannot hide
      // the provider's failure.
      const res = await server.request('/travel/api/staticmap?pts=120.1,30.2;120.2,30.3');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    },
  );

  it('does not ask the provider for a route abroad', async () => {
    const res = await server.request('/travel/api/staticmap?pts=139.79,35.71;139.81,35.71');
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    // The fake is in its normal answering mode here, so only the empty log tells a deliberate skip
    // from a fallback after a failed call.
    expect(fake.requests).toEqual([]);
  });
});
