/*
 * Exercises the route tools of a trip over HTTP: ordering one day by distance, searching
 * coordinates again, and the rights that guard these routes. One server and two users, an owner
 * and a stranger to the owner's trips, are shared, so each test creates its own trip and reads
 * only that one. A typical test adds stops through the helpers, reads the trip, calls the tool,
 * then reads the trip again and compares its stops, its `updated_at` and its event log.
 */
import type { Trip } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../src/geo/distance';
import { OPEN_CODE } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { addStop, dayNames, getTrip, newTrip, type TripUser, tripUser } from './helpers/trips';

// The real service with the real geocoder over the bundled knowledge base.
let server: TestServer;
let owner: TripUser;
let stranger: TripUser;

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  owner = await tripUser(server);
  stranger = await tripUser(server);
});
afterAll(() => server.close());

/** Puts a stop somewhere by hand, as an old import or a wrong lookup might have. */
async function placeStop(stopId: string, location: string) {
  // Writes straight to the row, because going through the service would run its own lookup on the
  // name. `nav` and `place` are emptied in the same update, so nothing left from the earlier
  // lookup still describes the old spot.
  await server.database.db
    .updateTable('stops')
    .set({ location, nav: null, place: null })
    .where('id', '=', stopId)
    .execute();
}

const at = (trip: Trip, name: string) => trip.stops.find((s) => s.name === name);
/**
 * Longitude comes first: '110.48,29.35' gives lng 110.48 and lat 29.35. A missing location falls
 * back to 0,0, which would add thousands of kilometres to a sum, so the distance sums below use
 * located stops only.
 */
const point = (location = '') => {
  const [lng, lat] = location.split(',').map(Number);
  return { lng: lng ?? 0, lat: lat ?? 0 };
};

describe('ordering a day by distance', () => {
  it('goes from the first stop to the nearest each time, unlocated and untimed stays last', async () => {
    const tripId = await newTrip(owner, { title: '成都三日', destination: '成都', days: 2 });
    // 熊猫基地 lies far north-east; 武侯祠 and 锦里 are neighbours, 2 km south of 宽窄巷子; 杜甫草堂 lies west.
    for (const name of [
      '宽窄巷子',
      '成都大熊猫繁育研究基地',
      '杜甫草堂',
      '锦里古街',
      '一家没人知道的小馆',
      '成都武侯祠博物馆',
    ])
      await addStop(owner, tripId, { day: 1, name });
    await addStop(owner, tripId, { day: 1, name: '🏨 春熙路·太古里' });
    const before = await getTrip(owner, tripId);
    // The expected distance must cover the same stops as the service's own figure: those of day 1
    // with coordinates, without the 🏨 stop, still in the order they were added.
    const located = before.stops.filter((s) => s.day === 1 && s.location && !s.name.startsWith('🏨'));
    // `slice(1)` shifts the index by one, so `located[i]` is the stop just before `s`. Five
    // located stops give four legs.
    const kmBefore = located
      .slice(1)
      .reduce((sum, s, i) => sum + distanceKm(point(located[i]?.location), point(s.location)), 0);

    const res = await owner.call(`/trips/${tripId}/ai/order?day=1`, { method: 'POST' });
    expect(res.status).toBe(200);
    const after = await getTrip(owner, tripId);
    // Each step takes the nearest stop not yet visited, so the panda base ends the located part
    // although it was added second. The stop without coordinates follows, and the 🏨 stop closes
    // the day.
    expect(dayNames(after, 1)).toEqual([
      '宽窄巷子',
      '成都武侯祠博物馆',
      '锦里古街',
      '杜甫草堂',
      '成都大熊猫繁育研究基地',
      '一家没人知道的小馆',
      '🏨 春熙路·太古里',
    ]);
    const route = dayNames(after, 1)
      .slice(0, 5)
      .map((name) => point(at(after, name)?.location));
    const kmAfter = route.slice(1).reduce((sum, p, i) => sum + distanceKm(route[i] ?? p, p), 0);
    // Both sums are rounded once, at the end, to one decimal: 12.34 becomes 12.3. Rounding leg by
    // leg could drift away from the service's figure.
    expect(res.body).toEqual({
      km_before: Math.round(kmBefore * 10) / 10,
      km_after: Math.round(kmAfter * 10) / 10,
      unlocated: ['一家没人知道的小馆'],
    });
    expect(res.body.km_after).toBeLessThan(res.body.km_before);
    // The seven stops are numbered 0 to 6 without gaps, including the two that took no part in the
    // route.
    expect(after.stops.filter((s) => s.day === 1).map((s) => s.order_no)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(after.updated_at).not.toBe(before.updated_at);
    const events = await owner.call(`/trips/${tripId}/events`);
    expect(events.body[0]).toMatchObject({ username: owner.username, action: '按距离整理了 Day 1 的顺序' });
  });

  it('refuses a day with fewer than two located stops and changes nothing', async () => {
    const tripId = await newTrip(owner, { title: '成都', destination: '成都' });
    await addStop(owner, tripId, { day: 1, name: '宽窄巷子' });
    await addStop(owner, tripId, { day: 1, name: '一家没人知道的小馆' });
    const before = await getTrip(owner, tripId);
    const res = await owner.call(`/trips/${tripId}/ai/order?day=1`, { method: 'POST' });
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe('当天至少需要 2 个有坐标的地点');
    // The unchanged timestamp shows that the refusal left the trip itself unwritten; one of the
    // two stops has no coordinates, so the minimum of two is missed by one.
    expect((await getTrip(owner, tripId)).updated_at).toBe(before.updated_at);
  });

  // A missing day and a word share one message because neither is an integer. 0 is an integer and
  // fails on the lower bound instead.
  it.each([
    ['no day', '', '天数应为整数'],
    ['day 0', '?day=0', '天数至少为 1'],
    ['a word', '?day=one', '天数应为整数'],
  ])('answers 422 for %s', async (_case, query, detail) => {
    const tripId = await newTrip(owner, { destination: '成都' });
    const res = await owner.call(`/trips/${tripId}/ai/order${query}`, { method: 'POST' });
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe(detail);
  });
});

describe('rights on the route tools', () => {
  it.each([
    ['POST', '/ai/order?day=1'],
    ['POST', '/geocode/repair'],
    ['GET', '/issues'],
    ['GET', '/stops/nope/details'],
  ])('%s %s needs a sign-in and membership', async (method, path) => {
    const tripId = await newTrip(owner, { destination: '成都' });
    expect((await server.request(`/travel/api/trips/${tripId}${path}`, { method })).status).toBe(401);
    const foreign = await stranger.call(`/trips/${tripId}${path}`, { method });
    // A non-member gets the same answer as for a trip that does not exist. The stop id `nope` is
    // not a real one either, yet the message speaks of the trip, so membership is settled before
    // the stop matters.
    expect(foreign.status).toBe(404);
    expect(foreign.body.detail).toBe('行程不存在或你没有权限访问');
  });
});

describe('searching the coordinates again', () => {
  it('moves namesakes back into the day city, clears far coordinates it cannot mend, and lists the rest', async () => {
    const tripId = await newTrip(owner, { title: '湘桂之旅', destination: '张家界', days: 2 });
    // Day 2 gets a city of its own, so its stops are judged against 阳朔 while day 1 falls back to
    // the destination 张家界.
    await owner.call(`/trips/${tripId}`, { method: 'PATCH', body: { day_titles: { '2': '阳朔' } } });
    const wrongSpot = await addStop(owner, tripId, { day: 2, name: '十里画廊' });
    const lostAbroad = await addStop(owner, tripId, { day: 1, name: '一家没人知道的小馆' });
    const fine = await addStop(owner, tripId, { day: 1, name: '金鞭溪' });
    const nearby = await addStop(owner, tripId, { day: 1, name: '民宿老板推荐的小店' });
    const offMap = await addStop(owner, tripId, { day: 1, name: '自由活动', no_location: true });
    // Put 十里画廊 of day 2 onto the namesake in 张家界, the unknown eatery in Osaka, and the shop near 张家界.
    await placeStop(wrongSpot.id, '110.47,29.365');
    await placeStop(lostAbroad.id, '135.5023,34.6937');
    await placeStop(nearby.id, '110.48,29.35');
    // Read after the direct writes, so a later difference in `updated_at` comes from the repair
    // call.
    const before = await getTrip(owner, tripId);

    const res = await owner.call(`/trips/${tripId}/geocode/repair`, { method: 'POST' });
    expect(res.status).toBe(200);
    // Of five stops, 十里画廊 is updated and the eatery is cleared. The eatery is also listed as
    // unresolved, because clearing removes a wrong position without finding a right one. The shop
    // near 张家界 is unknown too, but its plausible coordinates keep it out of all three results.
    expect(res.body).toEqual({ updated: 1, cleared: 1, unresolved: ['一家没人知道的小馆'] });
    const after = await getTrip(owner, tripId);
    expect(at(after, '十里画廊')?.location).toBe('110.484,24.744');
    expect(at(after, '十里画廊')?.nav?.amap).toContain('110.484,24.744');
    expect(at(after, '一家没人知道的小馆')).toMatchObject({ location: '', nav: null });
    expect(at(after, '金鞭溪')?.location).toBe(fine.location);
    expect(at(after, '民宿老板推荐的小店')?.location).toBe('110.48,29.35');
    expect(at(after, '自由活动')?.location).toBe(offMap.location);
    expect(after.updated_at).not.toBe(before.updated_at);
    const events = await owner.call(`/trips/${tripId}/events`);
    expect(events.body[0].action).toBe('重新定位了地图坐标：更新 1 个，清除 1 个错误坐标');

    // Run again: nothing left to mend, nothing written.
    const again = await owner.call(`/trips/${tripId}/geocode/repair`, { method: 'POST' });
    // The eatery stays listed because it still has no position, but listing it is not a change, so
    // `updated_at` must stand still.
    expect(again.body).toEqual({ updated: 0, cleared: 0, unresolved: ['一家没人知道的小馆'] });
    expect((await getTrip(owner, tripId)).updated_at).toBe(after.updated_at);
  });
});
