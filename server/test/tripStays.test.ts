/*
 * Covers what a traveller needs to choose a place to stay: the city of each day, the hotel search
 * without a map provider, and stops placed by coordinates. The server, its users and the geocoder
 * come from the shared helpers, which `useTripTools` has to set up before the tests use them. The
 * geocoder records its calls across tests, so a test notes the length of that record first and
 * looks only at what was added after it.
 */
import type { DayCities, HotelSearchResult, Stop } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { addStop, newTrip, type TripUser, tripUser } from './helpers/trips';
import {
  geocoder,
  member,
  NOT_ON_TRIP,
  owner,
  server,
  sharedTrip,
  stranger,
  useTripTools,
} from './helpers/tripTools';

useTripTools();

/**
 * Returns the status instead of asserting it, since the allowance test below expects a 429. Blanks
 * in `city` are encoded, not trimmed, which leaves the trimming to the server.
 */
const hotels = async (user: TripUser, tripId: string, city: string) => {
  const res = await user.call(`/trips/${tripId}/hotels?city=${encodeURIComponent(city)}`);
  return { status: res.status, body: res.body as HotelSearchResult };
};

describe('the cities of the days', () => {
  it('follow the day titles, then the destination; the last day of several is the day of return', async () => {
    // Days 1 and 3 have no title and take the destination 杭州, while the title `Day 2 · 苏州` gives
    // day 2 its own city. Of three days the last has no night, because it is the day of return.
    const tripId = await sharedTrip({ title: '江南', destination: '杭州', days: 3 });
    await owner.call(`/trips/${tripId}`, { method: 'PATCH', body: { day_titles: { '2': 'Day 2 · 苏州' } } });
    const res = await member.call(`/trips/${tripId}/day-cities`);
    expect(res.status).toBe(200);
    expect(res.body as DayCities).toEqual({
      cities: { '1': '杭州', '2': '苏州', '3': '杭州' },
      overnight: { '1': true, '2': true, '3': false },
      default: '杭州',
    });
  });

  it.each([
    [
      'a one-day trip still has its night',
      { title: '苏州一日', destination: '苏州', days: 1 },
      { '1': true },
    ],
    [
      'a trip to nowhere known has no cities',
      { title: '周末', destination: '', days: 2 },
      { '1': true, '2': false },
    ],
  ])('%s', async (_name, body, overnight) => {
    const tripId = await sharedTrip(body);
    const res = await owner.call(`/trips/${tripId}/day-cities`);
    expect(res.body.overnight).toEqual(overnight);
    expect(res.body.default).toBe(body.destination);
    // A known destination fills every day: one day in 苏州 gives one entry. With neither a
    // destination nor titles the map is empty, though `overnight` still has an entry for each day.
    expect(Object.keys(res.body.cities)).toHaveLength(body.destination ? body.days : 0);
  });
});

describe('hotels without the map provider', () => {
  it('are the built-in stay areas, named as areas, with reference prices and an honest notice', async () => {
    const tripId = await sharedTrip();
    // The blanks around the name are deliberate: the built-in areas of 苏州 must be found all the
    // same.
    const { status, body } = await hotels(member, tripId, ' 苏州 ');
    expect(status).toBe(200);
    expect(body.live).toBe(false);
    expect(body.notice).toContain('住宿片区');
    expect(body.notice).toContain('不是可预订的酒店');
    expect(body.notice).toContain('没有实时房态和价格');
    expect(body.hotels.length).toBeGreaterThan(0);
    for (const option of body.hotels) {
      expect(option.name).toMatch(/（住宿片区）$/);
      expect(option.source).toBe('内置住宿片区');
      expect(option.rating).toBe('');
      expect(option.price).toBeGreaterThan(0);
      // Longitude first, then latitude, the order in which a stop's `location` is also given
      // further down.
      expect(option.location).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
    }
    expect(body.hotels.map((option) => option.name)).toContain('观前街·平江路（住宿片区）');
  });

  it('for an unknown city are an empty list with a notice saying so', async () => {
    const tripId = await sharedTrip();
    const { status, body } = await hotels(owner, tripId, '乌有之乡');
    expect(status).toBe(200);
    // An unknown city is a normal answer with nothing in it, not an error, and the notice repeats
    // the name that was asked for.
    expect(body).toEqual({ hotels: [], notice: expect.stringContaining('「乌有之乡」'), live: false });
  });

  // These cities go into the URL as they stand, without the encoding that `hotels` does, which is
  // why the blanks are already written as `%20`.
  it.each([
    ['an empty city', '', 422],
    ['a blank city', '%20%20', 422],
    ['an overlong city', 'x'.repeat(41), 422],
  ])('refuse %s', async (_name, city, status) => {
    const tripId = await sharedTrip();
    const res = await owner.call(`/trips/${tripId}/hotels?city=${city}`);
    expect(res.status).toBe(status);
    expect(res.body.detail).toMatch(/城市/);
  });
});

describe('the hotel search’s allowance', () => {
  it('lets one user search a city many times a minute, then refuses with a clear text', async () => {
    // A user of their own, because the allowance is counted per user: using it up as `owner` or
    // `member` would make other tests' searches fail.
    const searcher = await tripUser(server);
    const tripId = await newTrip(searcher, { destination: '苏州' });
    const statuses: number[] = [];
    // Each search waits for the one before, so the statuses stand in the order the server counted
    // them. Searches 1 to 40 pass, and the 41st, at index 40, is refused.
    for (let i = 0; i < 41; i += 1) statuses.push((await hotels(searcher, tripId, '苏州')).status);
    expect(statuses.slice(0, 40).every((status) => status === 200)).toBe(true);
    expect(statuses[40]).toBe(429);
    // Another user's allowance is their own.
    expect((await hotels(owner, await sharedTrip(), '苏州')).status).toBe(200);
  });
});

describe('rights on the stay paths', () => {
  // The query holds 苏州 already percent-encoded, since the path is used here as it stands.
  it.each(['/day-cities', '/hotels?city=%E8%8B%8F%E5%B7%9E'])(
    '%s: a member reads, a stranger gets 404',
    async (path) => {
      const tripId = await sharedTrip();
      expect((await member.call(`/trips/${tripId}${path}`)).status).toBe(200);
      const refused = await stranger.call(`/trips/${tripId}${path}`);
      expect(refused.status).toBe(404);
      expect(refused.body.detail).toBe(NOT_ON_TRIP);
      // `server.request` sends no user and needs the full `/travel/api` prefix. Without a sign-in
      // the answer is 401, while a signed-in stranger gets 404.
      expect((await server.request(`/travel/api/trips/${tripId}${path}`)).status).toBe(401);
    },
  );
});

describe('a stop placed by coordinates', () => {
  it('takes the pair as its position without looking it up, on adding and on changing', async () => {
    const tripId = await sharedTrip({ destination: '苏州' });
    const before = geocoder.calls.length;
    const added = await addStop(member, tripId, {
      day: 1,
      name: '🏨 平江客栈',
      note: '🏨 住宿',
      location: ' 120.6302,31.3098 ',
    });
    expect(added.location).toBe('120.6302,31.3098');
    expect(added.nav?.domestic).toBe(true);
    expect(added.nav?.amap).toContain('position=120.6302,31.3098');
    const moved = await member.call(`/trips/${tripId}/stops/${added.id}`, {
      method: 'PATCH',
      body: { location: '120.676,31.316' },
    });
    expect((moved.body as Stop).location).toBe('120.676,31.316');
    // Covers both the adding and the changing above: neither may have asked the geocoder anything.
    expect(geocoder.calls.slice(before)).toEqual([]);

    // Searching every stop's place again leaves a stop that was put at its coordinates where it is.
    const repaired = await member.call(`/trips/${tripId}/geocode/repair`, { method: 'POST' });
    expect(repaired.status).toBe(200);
    // The stop counts as neither moved, cleared nor unresolved. A repair that searched for its
    // name could replace the exact point with a worse match.
    expect(repaired.body).toEqual({ updated: 0, cleared: 0, unresolved: [] });
    expect(geocoder.calls.slice(before)).toEqual([]);
  });

  // Each value reads as a pair of numbers, so it is judged as coordinates. In the second the
  // longitude 120.6 is fine and the latitude 95 alone is enough to refuse it.
  it.each([
    ['a longitude beyond 180', '200.5,31.3'],
    ['a latitude beyond 90', '120.6,95'],
    ['a longitude below -180', '-181,10'],
  ])('refuses %s and adds nothing', async (_name, location) => {
    const tripId = await sharedTrip();
    const res = await member.call(`/trips/${tripId}/stops`, { body: { day: 1, name: '某酒店', location } });
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/经度.*纬度/);
    const trip = await member.call(`/trips/${tripId}`);
    expect(trip.body.stops).toEqual([]);
  });

  it('still looks up an address that merely holds numbers', async () => {
    const tripId = await sharedTrip();
    const before = geocoder.calls.length;
    await addStop(member, tripId, { day: 1, name: '酒店', location: '西湖 1 号' });
    // The keyword is the text of `location`, not the stop's name 酒店, and it is looked up exactly
    // once.
    expect(geocoder.calls.slice(before).map((call) => call.keyword)).toEqual(['西湖 1 号']);
  });
});
