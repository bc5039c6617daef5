/*
 * Drives the HTTP service from outside through four servers that are started once and shared by
 * the tests: a plain one with debug logging, one with map, registration and search settings, one
 * without a built client and one with map tiles. Tests send requests and compare status, headers,
 * body and captured log lines. Because the servers outlive single tests, checks that count log
 * lines note the current length first and look at what was added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_NAME, INDEX_HTML, startServer, type TestServer } from './helpers/server';

let server: TestServer;
let withMap: TestServer;
let unbuilt: TestServer;
let withTiles: TestServer;
const TILES = 'http://127.0.0.1:8999/osm/{z}/{x}/{y}.png?style=plain';

beforeAll(async () => {
  server = await startServer({
    env: { LUMARO_LOG_LEVEL: 'debug' },
    // The extra route goes in through this hook, before the server listens. Its error text holds
    // made-up SQL words, so a test can look for them in the log and prove them absent from the
    // answer.
    beforeListen: (app) => {
      app.get('/travel/api/test-fault', async () => {
        throw new Error('SELECT secret_column FROM hidden_table');
      });
    },
  });
  withMap = await startServer({
    env: {
      AMAP_WEB_KEY: 'map-key-123',
      LUMARO_ICP_NUMBER: '沪ICP备12345678号',
      LUMARO_ICP_URL: 'https://beian.miit.gov.cn/',
      LUMARO_SEARCH_URL: 'http://127.0.0.1:9/search',
    },
  });
  unbuilt = await startServer({ client: 'missing' });
  withTiles = await startServer({
    env: { LUMARO_TILES_URL: TILES, LUMARO_TILES_ATTRIBUTION: '© OpenStreetMap contributors' },
  });
});
afterAll(async () => {
  await Promise.all([server.close(), withMap.close(), unbuilt.close(), withTiles.close()]);
});

describe('service basics', () => {
  it('answers the health check', async () => {
    const res = await server.request('/travel/api/health');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
  });

  it.each([
    [
      'nothing configured',
      () => server,
      {
        amap_key: '',
        icp_number: '',
        icp_url: '',
        search_available: false,
        tiles_url: '',
        tiles_attribution: '',
      },
    ],
    [
      'map key, registration number and web search set',
      () => withMap,
      {
        amap_key: 'map-key-123',
        icp_number: '沪ICP备12345678号',
        icp_url: 'https://beian.miit.gov.cn/',
        search_available: true,
        tiles_url: '',
        tiles_attribution: '',
      },
    ],
    [
      'map tiles set',
      () => withTiles,
      {
        amap_key: '',
        icp_number: '',
        icp_url: '',
        search_available: false,
        tiles_url: TILES,
        tiles_attribution: '© OpenStreetMap contributors',
      },
    ],
  ])('hands the client its deployment settings with %s', async (_name, target, expected) => {
    // The table rows are built while tests are collected, before beforeAll has assigned the
    // servers. Each row therefore holds a function, and the server is read here, when the test
    // runs.
    const res = await target().request('/travel/api/config');
    expect(res.body).toEqual(expected);
  });

  it('hides the cause of an internal fault and logs it with the request id', async () => {
    const res = await server.request('/travel/api/test-fault');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ detail: '服务器开小差了，请稍后再试' });
    expect(res.text).not.toContain('hidden_table');
    // The cause must reach the error log even though the client gets a fixed message. The pattern
    // also demands an eight-digit hexadecimal request id, by which a report can be matched to its
    // line.
    const line = server.errorLines.find((l) => l.includes('hidden_table'));
    expect(line).toMatch(/^error req=[0-9a-f]{8} GET \/travel\/api\/test-fault: Error: SELECT/);
  });

  it('logs at the default level changes and refusals, but no line for a read that went well', async () => {
    // Earlier tests may already have logged on this shared server, so the comparison starts at the
    // present length.
    const before = withMap.logLines.length;
    await withMap.request('/travel/api/health');
    await withMap.request('/travel/api/config');
    await withMap.request('/travel/api/auth/me');
    await withMap.request('/travel/api/auth/login', { body: { username: 'someone', password: 'x' } });
    // Four requests give two lines: the health and config reads answered well and stay silent, the
    // refused read and the sign-in attempt are logged. An exact array also fails on an extra line.
    expect(withMap.logLines.slice(before)).toEqual([
      expect.stringMatching(/^GET \/travel\/api\/auth\/me 401 \d+ms$/),
      expect.stringMatching(/^POST \/travel\/api\/auth\/login (400|401|422) \d+ms$/),
    ]);
  });

  it('logs at debug one line per request without the query, headers or body', async () => {
    // The same marker travels in the query of one request and as the token of the next, and the
    // password travels in a body, so one search covers all three ways in.
    const token = 'TOKENVALUE_should_never_be_logged_abcdefghijk';
    const before = server.logLines.length;
    await server.request(`/travel/api/health?token=${token}`);
    await server.request('/travel/api/auth/login', {
      token,
      body: { username: 'someone', password: 'pass-in-body' },
    });
    const lines = server.logLines.slice(before);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET \/travel\/api\/health 200 \d+ms$/);
    expect(lines[1]).toMatch(/^POST \/travel\/api\/auth\/login 401 \d+ms$/);
    // Searches everything logged since the server started, error lines included, not just the two
    // new lines.
    expect([...server.logLines, ...server.errorLines].join('\n')).not.toMatch(/TOKENVALUE|pass-in-body/);
  });
});

describe('web client', () => {
  it.each(['/', '/travel'])('sends %s on to /travel/', async (path) => {
    const res = await server.request(path);
    // The redirect itself has to be visible here; a request that followed it would show the status
    // of the client page instead.
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/travel/');
  });

  it.each(['/travel/', '/travel/trips/12', '/travel/ledger/join'])(
    'answers %s with the client page, never cached stale',
    async (path) => {
      // Paths such as /travel/trips/12 name screens inside the client, not files, so the server
      // answers them with the same page and leaves the routing to the browser.
      const res = await server.request(path);
      expect(res.status).toBe(200);
      expect(res.text).toBe(INDEX_HTML);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('serves hashed assets with a long cache and other files revalidated', async () => {
    const asset = await server.request(`/travel/assets/${ASSET_NAME}`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The query must not take part in finding the file. The name carries no hash, so the browser
    // has to revalidate it.
    const icon = await server.request('/travel/favicon.svg?v=4');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  // Under /travel/ a path that looks like a file gets a 404, while a screen path gets the client
  // page. Unknown API paths have their own message.
  it.each([
    ['a missing asset', '/travel/assets/gone-123.js', '页面不存在'],
    ['a missing file', '/travel/robots.txt', '页面不存在'],
    ['an unknown API path', '/travel/api/nothing/here', '接口不存在'],
    ['a path outside the client', '/elsewhere', '页面不存在'],
  ])('answers %s with 404', async (_name, path, detail) => {
    const res = await server.request(path);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ detail });
  });

  it.each(['/travel/', '/travel/some/screen'])(
    'explains how to build the client when it is missing (%s)',
    async (path) => {
      const res = await unbuilt.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.text).toContain('npm run build');
      expect(res.text).toContain('还没有构建');
    },
  );
});

describe('security headers', () => {
  it.each([
    ['an API answer', '/travel/api/health'],
    ['an API error', '/travel/api/auth/me'],
    ['the client page', '/travel/'],
    ['an asset', `/travel/assets/${ASSET_NAME}`],
    ['a redirect', '/'],
    ['a missing page', '/nowhere'],
  ])('are on %s', async (_name, path) => {
    const res = await server.request(path);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    // The closing semicolon matters: it proves that no further source follows 'self' while no map
    // key is set.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('amap');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('let the map load when a map key is configured', async () => {
    const res = await withMap.request('/travel/');
    expect(res.headers.get('content-security-policy')).toContain(
      "script-src 'self' https://webapi.amap.com https://*.amap.com https://*.autonavi.com",
    );
  });

  it('let pictures, and only pictures, load from the tile host when tiles are configured', async () => {
    const res = await withTiles.request('/travel/');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.1:8999;");
    // Splitting at the semicolons gives one entry per directive, so a length of 1 means the tile
    // host appears in img-src and in no other directive.
    expect(csp.split('; ').filter((part) => part.includes('127.0.0.1'))).toHaveLength(1);
  });
});
