/*
 * Tests the geocoder's second step, asking the map provider for places the knowledge base does not
 * have. A fake provider on a local address holds three places and records each request. One
 * geocoder serves most tests, and before each test the fake's mode, the request list and the error
 * lines are reset, so a test counts only its own traffic.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createAmapClient } from '../src/geo/amap';
import { createGeocoder } from '../src/geo/geocoder';
import type { GeoContext } from '../src/geo/types';
import { type FakeAmap, startFakeAmap } from './helpers/fakeAmap';

const KEY = '0123456789abcdef0123456789abcdef';
const inCity = (destination: string): GeoContext => ({ dayTitle: '', destination, tripTitle: '' });

let fake: FakeAmap;
const errors: string[] = [];
const logger = { info: () => {}, error: (line: string) => errors.push(line) };
let geocoder: ReturnType<typeof createGeocoder>;

beforeAll(async () => {
  fake = await startFakeAmap();
  // The fake is given the city, the keyword and the raw entry to answer with. The provider's
  // entries hold an empty array where a text is missing, as in the first photo's title and the
  // next place's tel.
  fake.place('苏州', '诚品书店', {
    id: 'B0FFH1',
    name: '诚品生活苏州',
    location: '120.7126,31.3213',
    address: '月廊街8号',
    cityname: '苏州市',
    adname: '工业园区',
    tel: '0512-66806696',
    type: '购物服务;专卖店;书店',
    photos: [
      { title: [], url: 'http://store.is.autonavi.com/showpic/a1' },
      { title: '门头', url: 'https://store.is.autonavi.com/showpic/a2' },
    ],
    biz_ext: { rating: '4.7', opentime2: '10:00-22:00' },
  });
  // Filed under 苏州, but its coordinates lie thousands of kilometres to the west, for the test of
  // hits far from the day city.
  fake.place('苏州', '远方的书店', { id: 'B0FAR', name: '远方书店', location: '87.6,43.8', tel: [] });
  fake.place('*', '街角咖啡', { id: 'B0ANY', name: '街角咖啡', location: '121.47,31.23' });
  geocoder = createGeocoder(loadConfig({ AMAP_WEB_KEY: KEY }), { amapBaseUrl: fake.url, logger });
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.mode('answer');
  // The arrays are emptied in place because the fake and the logger go on pushing to these same
  // objects.
  fake.requests.length = 0;
  errors.length = 0;
});

describe('the provider’s place search', () => {
  it('is asked after the knowledge base, within the day city, and its facts are kept', async () => {
    expect((await geocoder.locate('拙政园', inCity('苏州')))?.place.source).toBe('knowledge');
    // A hit in the knowledge base must cost no request at all.
    expect(fake.requests).toEqual([]);

    const hit = await geocoder.locate('诚品书店', inCity('苏州'));
    const query = fake.requests[0]?.query;
    expect(fake.requests[0]?.path).toBe('/v3/place/text');
    // The full query is compared, so a parameter that is added or dropped shows up here.
    expect(Object.fromEntries(query ?? [])).toEqual({
      keywords: '诚品书店',
      city: '苏州',
      citylimit: 'true',
      offset: '5',
      extensions: 'all',
      key: KEY,
    });
    expect(hit?.location).toBe('120.7126,31.3213');
    expect(hit?.nav.domestic).toBe(true);
    // The name is the provider's own, not the keyword searched for, and the first photo's http
    // address has become https.
    expect(hit?.place).toMatchObject({
      source: 'amap',
      name: '诚品生活苏州',
      provider_id: 'B0FFH1',
      source_url: 'https://www.amap.com/place/B0FFH1',
      photos: [
        { url: 'https://store.is.autonavi.com/showpic/a1', source: '高德地图' },
        { url: 'https://store.is.autonavi.com/showpic/a2', source: '高德地图' },
      ],
    });
    // The address is put together from city, district and street: 苏州市, 工业园区 and 月廊街8号.
    expect(hit?.place.facts).toEqual([
      { label: '地址', value: '苏州市工业园区月廊街8号' },
      { label: '开放时间', value: '10:00-22:00' },
      { label: '电话', value: '0512-66806696' },
      { label: '评分', value: '4.7' },
    ]);
  });

  it.each([
    ['abroad', '东京'],
    ['in Hong Kong', '香港'],
    ['without a day city', ''],
  ])('is not asked %s', async (_case, destination) => {
    // The fake does hold a place for this keyword, so the empty request list is what proves that
    // nobody asked.
    expect(await geocoder.locate('街角咖啡', inCity(destination))).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it('does not take a hit far from the day city', async () => {
    // The provider's city filter is not enough: the hit's own coordinates are measured against the
    // day city as well.
    expect(await geocoder.locate('远方的书店', inCity('苏州'))).toBeNull();
  });

  it.each(['fail', 'refuse'] as const)(
    'finds nothing when the provider answers "%s", and logs it without the key',
    async (mode) => {
      fake.mode(mode);
      expect(await geocoder.locate('诚品书店', inCity('苏州'))).toBeNull();
      expect(errors).toHaveLength(1);
      // The key travels in the request's query, so an error text that quoted the request would
      // carry it into the log.
      expect(errors.join('\n')).not.toContain(KEY);
    },
  );

  it('gives up on a provider that does not answer in time', async () => {
    fake.mode('hold');
    // Calls the client directly to set a timeout of 50 ms. It reports a failure as a result
    // instead of throwing.
    const client = createAmapClient({ key: KEY, baseUrl: fake.url, logger, timeoutMs: 50 });
    expect(await client.searchPlace('诚品书店', '苏州')).toEqual({ kind: 'error' });
    expect(errors).toEqual(['map provider place search failed: timeout']);
  });

  it('is never asked without a key', async () => {
    // Still pointed at the fake, so a request made without a key would be recorded and fail the
    // test.
    const offline = createGeocoder(loadConfig({}), { amapBaseUrl: fake.url, logger });
    expect(await offline.locate('诚品书店', inCity('苏州'))).toBeNull();
    expect(fake.requests).toEqual([]);
  });
});
