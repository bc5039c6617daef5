/*
 * Tests the hotel search against a fake Amap server run locally, so that the tests decide what the
 * provider answers and can count how often it is asked. One server and one hotel cache serve all
 * tests, so each test searches for cities of its own; a shared city could bring back another
 * test's cached answer. Time comes from `clock`, which the tests move forward and do not set back.
 */
import type { HotelSearchResult } from '@lumaro/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pruneHotelCache } from '../src/trips/stays/hotels';
import { type FakeAmap, type FakePoi, startFakeAmap } from './helpers/fakeAmap';
import type { TestServer } from './helpers/server';
import { newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

let fake: FakeAmap;
let server: TestServer;
let user: TripUser;
let clock = Date.parse('2026-05-01T08:00:00Z');

// The fake has to be running first, because its address is handed to the server at start.
beforeAll(async () => {
  fake = await startFakeAmap();
  ({ server } = await startTripsServer({
    env: { AMAP_WEB_KEY: 'hotel-test-key' },
    deps: { clock: () => clock, geo: { amapBaseUrl: fake.url } },
  }));
  user = await tripUser(server);
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
// Puts the provider back to answering, so a test that fails after switching the mode does not
// spoil the next one.
beforeEach(() => fake.mode('answer'));

/**
 * `extra` is spread last and so replaces the defaults, as `location: ''` does for a place without
 * coordinates.
 */
const poi = (id: string, name: string, extra: Partial<FakePoi> = {}): FakePoi => ({
  id,
  name,
  location: '91.1322,29.6604',
  cityname: '拉萨市',
  adname: '城关区',
  address: '北京中路 1 号',
  ...extra,
});

async function search(tripId: string, city: string): Promise<HotelSearchResult> {
  const res = await user.call(`/trips/${tripId}/hotels?city=${encodeURIComponent(city)}`);
  expect(res.status).toBe(200);
  return res.body as HotelSearchResult;
}

/**
 * Only text searches with `types` count, which leaves out others on the same path. The list keeps
 * growing, so tests compare its length with an earlier one.
 */
const hotelSearches = () => fake.requests.filter((r) => r.path === '/v3/place/text' && r.query.get('types'));

describe('hotels from the map provider', () => {
  it('are its lodging places of the city, with a price only where it states one', async () => {
    // B1 is complete, and its price `388.00` becomes the number 388. B2 has empty arrays where
    // values are absent, so its address is just city and district, and its rating and price are
    // empty. B3 has no coordinates and is left out, and the zero price of B4 counts as no price.
    fake.hotels('拉萨', [
      poi('B1', '布达拉宫精品酒店', { biz_ext: { rating: '4.7', lowest_price: '388.00' } }),
      poi('B2', '八廓街客栈', { address: [], biz_ext: { rating: [], lowest_price: [] } }),
      poi('B3', '没有坐标的酒店', { location: '' }),
      poi('B4', '报价为零的酒店', { biz_ext: { lowest_price: '0' } }),
    ]);
    const tripId = await newTrip(user, { destination: '拉萨' });
    const answer = await search(tripId, '拉萨');
    expect(answer).toEqual({
      live: true,
      notice: '',
      hotels: [
        {
          name: '布达拉宫精品酒店',
          rating: '4.7',
          address: '拉萨市城关区北京中路 1 号',
          source: '高德地图',
          price: 388,
          location: '91.1322,29.6604',
        },
        {
          name: '八廓街客栈',
          rating: '',
          address: '拉萨市城关区',
          source: '高德地图',
          price: null,
          location: '91.1322,29.6604',
        },
        {
          name: '报价为零的酒店',
          rating: '',
          address: '拉萨市城关区北京中路 1 号',
          source: '高德地图',
          price: null,
          location: '91.1322,29.6604',
        },
      ],
    });
    const [asked] = hotelSearches().slice(-1);
    expect(asked?.query.get('city')).toBe('拉萨');
    expect(asked?.query.get('types')).toBe('100000');
    expect(asked?.query.get('key')).toBe('hotel-test-key');
  });

  it('are kept per city for half a day, shared by every trip, then asked again', async () => {
    fake.hotels('林芝', [poi('C1', '林芝山景酒店')]);
    const first = await newTrip(user, { destination: '林芝' });
    const second = await newTrip(user, { destination: '林芝' });
    const before = hotelSearches().length;
    await search(first, '林芝');
    // The provider now knows another hotel. Still getting the old one for the second trip, with
    // blanks around the name, shows that the cache goes by the trimmed city and not by the trip.
    fake.hotels('林芝', [poi('C2', '新开的酒店')]);
    expect((await search(second, ' 林芝 ')).hotels.map((h) => h.name)).toEqual(['林芝山景酒店']);
    expect(hotelSearches().length - before).toBe(1);
    // 13 hours is past the 12 for which an answer is kept.
    clock += 13 * 60 * 60 * 1000;
    expect((await search(second, '林芝')).hotels.map((h) => h.name)).toEqual(['新开的酒店']);
    expect(hotelSearches().length - before).toBe(2);
  });

  it('forget the cities past half a day when pruned, and keep the fresh ones', async () => {
    const { db } = server.database;
    const HOUR = 60 * 60 * 1000;
    const kept = async () =>
      (await db.selectFrom('hotel_cache').select('city').execute()).map((row) => row.city);
    fake.hotels('大理', [poi('E1', '洱海酒店')]);
    fake.hotels('丽江', [poi('E2', '古城客栈')]);
    const tripId = await newTrip(user, { destination: '大理' });
    await search(tripId, '大理');
    // 大理 is fetched now and 丽江 11 hours later. One more hour makes 大理 exactly 12 hours old, and at
    // that age it must still be kept.
    clock += 11 * HOUR;
    await search(tripId, '丽江');
    clock += HOUR;
    await pruneHotelCache(db, new Date(clock));
    expect(await kept()).toEqual(expect.arrayContaining(['大理', '丽江']));

    // One millisecond more takes 大理 over the limit, while 丽江 is only just over an hour old.
    clock += 1;
    await pruneHotelCache(db, new Date(clock));
    const left = await kept();
    expect(left).toContain('丽江');
    expect(left).not.toContain('大理');
    const rows = await db.selectFrom('hotel_cache').select('fetched_at').execute();
    expect(rows.every((row) => clock - Date.parse(row.fetched_at) <= 12 * HOUR)).toBe(true);
  });

  it('found nowhere: an empty list and a notice naming the city', async () => {
    const tripId = await newTrip(user, { destination: '成都' });
    expect(await search(tripId, '无名镇')).toEqual({
      hotels: [],
      notice: expect.stringContaining('「无名镇」'),
      live: true,
    });
  });

  it.each([
    ['fail', '苏州'],
    ['refuse', '南京'],
  ] as const)(
    'a provider that answers %s falls back to the built-in areas, said to be such, and is asked again next time',
    async (mode, city) => {
      fake.hotels(city, [poi('D1', '园林酒店')]);
      fake.mode(mode);
      const tripId = await newTrip(user, { destination: city });
      const down = await search(tripId, city);
      expect(down.live).toBe(false);
      expect(down.notice).toContain('不是可预订的酒店');
      expect(down.hotels.every((h) => h.source === '内置住宿片区')).toBe(true);
      // The key travels in the query of each provider request, so an error logged with its full
      // URL would expose it.
      expect(server.errorLines.join('\n')).not.toContain('hotel-test-key');
      fake.mode('answer');
      // The clock has not moved since the failed search, so a live answer here proves that the
      // fallback was not cached.
      const up = await search(tripId, city);
      expect(up.live).toBe(true);
      expect(up.hotels.map((h) => h.name)).toEqual(['园林酒店']);
    },
  );
});
