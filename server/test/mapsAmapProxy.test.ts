import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeAmap, startFakeAmap } from './helpers/fakeAmap';
import { startServer, type TestServer } from './helpers/server';

const KEY = '0123456789abcdef0123456789abcdef';
const CODE = 'fedcba9876543210fedcba9876543210';

describe('the map SDK’s security proxy', () => {
  let fake: FakeAmap;
  let server: TestServer;
  beforeAll(async () => {
    fake = await startFakeAmap();
    server = await startServer({
      env: { AMAP_WEB_KEY: KEY, AMAP_SECURITY_CODE: CODE },
      deps: { geo: { amapBaseUrl: fake.url } },
    });
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it.each([
    ['/_AMapService/v4/map/styles?styleid=normal&key=K', '/v4/map/styles', { styleid: 'normal', key: 'K' }],
    ['/_AMapService/v3/vectormap?t=1&key=K', '/v3/vectormap', { t: '1', key: 'K' }],
    [
      '/_AMapService/v3/place/text?keywords=%E8%A5%BF%E6%B9%96&key=K',
      '/v3/place/text',
      { keywords: '西湖', key: 'K' },
    ],
    [
      '/_AMapService/v3/geocode/regeo?location=1,2&key=K&jscode=mine',
      '/v3/geocode/regeo',
      { location: '1,2', key: 'K' },
    ],
  ])('forwards %s with the security code added', async (path, target, query) => {
    fake.requests.length = 0;
    const res = await server.request(path);
    expect(res.status).toBe(200);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]?.path).toBe(target);
    expect(Object.fromEntries(fake.requests[0]?.query ?? [])).toEqual({ ...query, jscode: CODE });
  });

  it('never shows the code in its answers or its log', async () => {
    fake.mode('fail');
    const failed = await server.request(`/_AMapService/v3/place/text?key=K`);
    fake.mode('answer');
    const ok = await server.request(`/_AMapService/v3/place/text?key=K`);
    expect(failed.status).toBe(500);
    for (const res of [failed, ok]) {
      expect(res.text).not.toContain(CODE);
      expect([...res.headers.values()].join('\n')).not.toContain(CODE);
    }
    expect([...server.logLines, ...server.errorLines].join('\n')).not.toContain(CODE);
  });

  it('answers 502 with its own words when the provider drops the answer halfway', async () => {
    fake.mode('cut');
    const res = await server.request('/_AMapService/v3/vectormap?t=1&key=K');
    fake.mode('answer');
    expect(res.status).toBe(502);
    expect(res.body.detail).toBe('地图服务暂时不可用，请稍后再试');
    expect(server.errorLines.join('\n')).toContain('answer cut off');
  });

  it.each(['/_AMapService/..%2F..%2Fetc', '/_AMapService/v3/a@evil.example', '/_AMapService/'])(
    'answers 404 for the odd path %s',
    async (path) => {
      fake.requests.length = 0;
      const res = await server.request(path);
      expect(res.status).toBe(404);
      expect(fake.requests).toEqual([]);
    },
  );
});

describe('without the map settings', () => {
  it.each<Record<string, string>>([{}, { AMAP_WEB_KEY: KEY }, { AMAP_SECURITY_CODE: CODE }])(
    'there is no proxy (%o)',
    async (env) => {
      const fake = await startFakeAmap();
      const server = await startServer({ env, deps: { geo: { amapBaseUrl: fake.url } } });
      try {
        const res = await server.request('/_AMapService/v4/map/styles?key=K');
        expect(res.status).toBe(404);
        expect(res.body.detail).toBeTruthy();
        expect(fake.requests).toEqual([]);
      } finally {
        await server.close();
        await fake.close();
      }
    },
  );
});
