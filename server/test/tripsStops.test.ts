import type { Stop } from '@lumaro/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers/server';
import {
  addStop,
  dayNames,
  getTrip,
  insertStops,
  newTrip,
  PLACES,
  positionsAreDense,
  startTripsServer,
  type TableGeocoder,
  type TripUser,
  tripUser,
} from './helpers/trips';

let server: TestServer;
let geocoder: TableGeocoder;
let user: TripUser;
let tripId: string;

beforeAll(async () => {
  ({ server, geocoder } = await startTripsServer());
  user = await tripUser(server);
});
afterAll(() => server.close());
// Three planned days and the destination 杭州 are assumed by the tests below. The call list is
// emptied in place, after the trip is made, because the server keeps using this same geocoder
// object from test to test.
beforeEach(async () => {
  tripId = await newTrip(user, { title: '江南行', destination: '杭州', days: 3 });
  geocoder.calls.length = 0;
});

/**
 * Entry 0 is the newest event, so this must be read directly after the change under test and
 * before another one is logged.
 */
const lastAction = async () => (await user.call(`/trips/${tripId}/events`)).body[0].action as string;
/**
 * Returns the whole response instead of the stop, so that refusals can be checked with the same
 * helper.
 */
const patchStop = (stop: Stop, body: object) =>
  user.call(`/trips/${tripId}/stops/${stop.id}`, { method: 'PATCH', body });

describe('adding a stop', () => {
  it('appends it to its day, looked up by name within the day’s city, and logs it', async () => {
    await addStop(user, tripId, { day: 1, name: '雷峰塔' });
    // The second stop of the day, so its order_no is 1: positions count from 0. The padded name
    // and note come back trimmed, and the price of 12.6 comes back as the whole number 13.
    const stop = await addStop(user, tripId, {
      day: 1,
      name: ' 西湖 ',
      note: '  傍晚去  ',
      start_time: '17:30',
      stay_min: 90,
      transport: '步行',
      ticket_price: 12.6,
      tags: ['food'],
    });
    expect(stop).toEqual({
      id: expect.any(String),
      day: 1,
      order_no: 1,
      name: '西湖',
      note: '傍晚去',
      start_time: '17:30',
      stay_min: 90,
      transport: '步行',
      ticket_price: 13,
      location: PLACES.西湖,
      tags: ['food'],
      nav: expect.objectContaining({ domestic: true, amap: expect.stringContaining(PLACES.西湖) }),
    });
    // Only the last call is compared, since 雷峰塔 was looked up before it. The day has no title, so
    // the city can only come from the trip's destination.
    expect(geocoder.calls.at(-1)).toEqual({
      keyword: '西湖',
      context: { dayTitle: '', destination: '杭州', tripTitle: '江南行' },
    });
    expect(await lastAction()).toBe('添加了 Day 1 的「西湖」');
  });

  it.each([
    ['a location text before the name', { name: '看日落', location: ' 雷峰塔 ' }, '雷峰塔', PLACES.雷峰塔],
    ['the name without the hotel mark', { name: '🏨 灵隐寺' }, '灵隐寺', PLACES.灵隐寺],
    ['nothing found leaves the stop unlocated', { name: '无名小店' }, '无名小店', ''],
    ['a failing lookup still keeps the stop', { name: '断桥残雪' }, '断桥残雪', ''],
  ])('searches %s', async (_case, body, keyword, location) => {
    const stop = await addStop(user, tripId, { day: 2, ...body });
    // Comparing the whole list shows both which text was searched and that there was a single
    // lookup, with no second try under another text.
    expect(geocoder.calls.map((call) => call.keyword)).toEqual([keyword]);
    expect(stop.location).toBe(location);
    // Location and nav go together: a stop without a location has nav null, and one with a
    // location has links.
    expect(stop.nav === null).toBe(location === '');
    expect((await getTrip(user, tripId)).stops.map((s) => s.id)).toContain(stop.id);
  });

  it('looks a stop up in the city its day is titled with', async () => {
    // Titles are keyed by the day number as text. Day 1 keeps no title and falls back to the
    // destination 杭州, so the same name leads to two different places.
    await user.call(`/trips/${tripId}`, { method: 'PATCH', body: { day_titles: { '2': '苏州' } } });
    const inSuzhou = await addStop(user, tripId, { day: 2, name: '拙政园' });
    const inHangzhou = await addStop(user, tripId, { day: 1, name: '拙政园' });
    expect([inSuzhou.location, inHangzhou.location]).toEqual([PLACES['拙政园@苏州'], PLACES['拙政园@杭州']]);
  });

  it('keeps a stop off the map without any lookup when asked', async () => {
    const stop = await addStop(user, tripId, { day: 1, name: '西湖', no_location: true });
    expect(geocoder.calls).toEqual([]);
    // The request's no_location flag is returned as a tag, and that tag is what later shows the
    // stop was hidden on purpose and not merely unfound.
    expect(stop).toMatchObject({ location: '', nav: null, tags: ['no_location'] });
  });

  it('accepts a stop on a day beyond the planned days', async () => {
    // The trip plans 3 days, but that isn't a limit for stops. The fixed range of 1 to 60 is, as
    // the refusals of 0 and 61 below show.
    const stop = await addStop(user, tripId, { day: 5, name: '西湖' });
    expect(stop.day).toBe(5);
  });

  it.each([
    [{ name: '' }, '请填写地点名称'],
    [{ name: '   ' }, '请填写地点名称'],
    [{ name: 'x'.repeat(51) }, '地点名称最多 50 个字'],
    [{ start_time: '9:30' }, '时间应为 HH:MM，例如 09:30'],
    [{ start_time: '24:00' }, '时间应为 HH:MM，例如 09:30'],
    [{ stay_min: -1 }, '停留时长不能为负数'],
    [{ stay_min: 1441 }, '停留时长最多 1440 分钟'],
    [{ stay_min: 1.5 }, '停留时长应为整数分钟'],
    [{ ticket_price: -1 }, '费用不能为负数'],
    [{ day: 0 }, '天数至少为 1'],
    [{ day: 61 }, '天数最多为 60'],
    [{ day: undefined }, '天数：必填'],
    [{ note: 'x'.repeat(2001) }, '备注最多 2000 个字'],
    [{ transport: 'x'.repeat(21) }, '到达方式最多 20 个字'],
    [{ location: 'x'.repeat(201) }, '地点搜索词最多 200 个字'],
    [{ tags: ['vip'] }, '未知的标签'],
  ])('refuses %j naming the field in Chinese, adding nothing', async (fault, field) => {
    // The fault is spread last and so overrides a valid body, leaving one wrong field per case.
    // With day: undefined the default day 1 is overridden too, which is how the required-field
    // message is reached. The length cases sit one past their limit, such as 51 characters for a
    // limit of 50.
    const res = await user.call(`/trips/${tripId}/stops`, { body: { day: 1, name: '西湖', ...fault } });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(field);
    expect((await getTrip(user, tripId)).stops).toEqual([]);
    // Bad input is refused before the place is searched, so a faulty request costs no lookup.
    expect(geocoder.calls).toEqual([]);
  });

  it('takes no more stops once the trip holds a thousand, and tells why', async () => {
    // 999 stops are put in place first, so the next add is the thousandth and must still succeed.
    // Only the one after it is refused, which pins the limit at exactly 1000.
    await insertStops(server, tripId, 999);
    await addStop(user, tripId, { day: 2, name: '第一千个' });
    const refused = await user.call(`/trips/${tripId}/stops`, { body: { day: 2, name: '西湖' } });
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toContain('上限');
    expect((await getTrip(user, tripId)).stops).toHaveLength(1000);
  });

  it('looks the place up before writing: other requests answer while a lookup waits', async () => {
    const release = geocoder.hold('灵隐寺');
    const adding = addStop(user, tripId, { day: 1, name: '灵隐寺' });
    // Waits until the first add has really reached its lookup. Without this the second add could
    // simply run first and prove nothing. The race below turns a blocked add into a clear error
    // after 3 seconds.
    while (geocoder.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Were the lookup inside the write, this add would wait for it forever.
    const meanwhile = await Promise.race([
      addStop(user, tripId, { day: 1, name: '西湖' }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('blocked by the lookup')), 3000)),
    ]);
    // The later request gets position 0 and the earlier one 1, because a position is given out
    // when the stop is written and not when the request arrives.
    expect(meanwhile.order_no).toBe(0);
    release();
    expect((await adding).order_no).toBe(1);
  });
});

describe('a trip deleted while a change to it is under way', () => {
  it('answers 404 in Chinese and writes nothing, instead of a fault', async () => {
    // The server is shared by the tests of this suite, so only error lines added from here on are
    // counted.
    const faultsBefore = server.errorLines.length;
    const release = geocoder.hold('灵隐寺');
    const adding = user.call(`/trips/${tripId}/stops`, { body: { day: 1, name: '灵隐寺' } });
    // The trip has to be deleted after the add has found it and before the add writes. Reaching
    // the lookup marks that moment.
    while (geocoder.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await user.call(`/trips/${tripId}`, { method: 'DELETE' })).status).toBe(200);
    release();
    const answer = await adding;
    expect(answer.status).toBe(404);
    expect(answer.body.detail).toBe('内容已不存在，可能刚被删除，请刷新后再试');
    // Only builds the query; it runs at execute() below. The database is asked directly because
    // the deleted trip can no longer be read through its route.
    const stops = server.database.db.selectFrom('stops').select('id').where('trip_id', '=', tripId);
    expect(await stops.execute()).toEqual([]);
    expect(server.errorLines.slice(faultsBefore)).toEqual([]);
  });
});

describe('changing a stop', () => {
  it('changes the given fields only and logs a rename', async () => {
    // The price starts at 0 so that null in the answer proves it was cleared, and not that 0 and
    // null are treated alike. The note isn't sent in the patch and must survive.
    const stop = await addStop(user, tripId, { day: 1, name: '西湖', note: '早上', ticket_price: 0 });
    const res = await patchStop(stop, { name: '西湖游船', stay_min: null, ticket_price: null });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ name: '西湖游船', note: '早上', stay_min: null, ticket_price: null });
    expect(await lastAction()).toBe('把「西湖」改为「西湖游船」');
  });

  it.each([
    ['the same search text again', { location: '西湖' }, [], PLACES.西湖],
    ['a new search text', { location: '雷峰塔' }, ['雷峰塔'], PLACES.雷峰塔],
    ['a new name without a location text', { name: '灵隐寺' }, ['灵隐寺'], PLACES.灵隐寺],
    ['a search text nothing is found for', { location: '不存在的地方' }, ['不存在的地方'], ''],
    ['the map switch turned off', { no_location: true }, [], ''],
  ])('looks a located stop up only for %s', async (_case, body, lookups, location) => {
    const stop = await addStop(user, tripId, { day: 1, name: '西湖' });
    // Adding the stop has already looked up 西湖. Without emptying the list, the cases that expect
    // no lookup would fail.
    geocoder.calls.length = 0;
    const res = await patchStop(stop, body);
    expect(geocoder.calls.map((call) => call.keyword)).toEqual(lookups);
    // When the new search finds nothing the location becomes empty: the old coordinates aren't
    // kept for a text they don't belong to.
    expect(res.body.location).toBe(location);
  });

  it('tries an unlocated stop again on every change, and back on the map after the switch', async () => {
    const hidden = await addStop(user, tripId, { day: 1, name: '西湖', no_location: true });
    const shown = await patchStop(hidden, { no_location: false });
    expect(shown.body).toMatchObject({ location: PLACES.西湖, tags: [] });

    const unknown = await addStop(user, tripId, { day: 1, name: '无名小店' });
    geocoder.calls.length = 0;
    // A change of the note alone would cause no lookup for a stop that has a location. This one
    // has none, so any change is used to try its name again.
    await patchStop(unknown, { note: '再找找' });
    expect(geocoder.calls.map((call) => call.keyword)).toEqual(['无名小店']);
  });

  it('moves a stop to the end of another day and closes the gap it left', async () => {
    const a = await addStop(user, tripId, { day: 1, name: '西湖' });
    await addStop(user, tripId, { day: 1, name: '雷峰塔' });
    await addStop(user, tripId, { day: 2, name: '灵隐寺' });
    // Before the move day 1 holds 西湖 at 0 and 雷峰塔 at 1, and day 2 holds 灵隐寺 at 0. Afterwards 西湖 is
    // at 1 on day 2, and 雷峰塔 has to move down to 0.
    const res = await patchStop(a, { day: 2 });
    expect(res.body).toMatchObject({ day: 2, order_no: 1 });
    const trip = await getTrip(user, tripId);
    expect([dayNames(trip, 1), dayNames(trip, 2)]).toEqual([['雷峰塔'], ['灵隐寺', '西湖']]);
    expect(positionsAreDense(trip)).toBe(true);
    expect(await lastAction()).toBe('把「西湖」移到 Day 2');
  });

  it.each([
    [{ name: '' }, '请填写地点名称'],
    [{ start_time: '7点' }, '时间应为 HH:MM，例如 09:30'],
    [{ tags: ['no_location', 'x'] }, '未知的标签'],
  ])('refuses %j and keeps the stop as it was', async (fault, field) => {
    const stop = await addStop(user, tripId, { day: 1, name: '西湖' });
    const res = await patchStop(stop, fault);
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(field);
    // Compares the complete stop with the one first returned, so a patch that is refused for one
    // field may not have applied another.
    expect((await getTrip(user, tripId)).stops).toEqual([stop]);
  });

  it('keeps a stop found by an address on the map when the editor sends back the name it offered', async () => {
    const stop = await addStop(user, tripId, { day: 1, name: '晚饭', location: '西湖' });
    geocoder.calls.length = 0;
    // The stop was found by 西湖, but the editor offers its name 晚饭 as the search text. A location
    // equal to the unchanged name must not count as a new search, or saving a note could cost the
    // stop its place on the map.
    const body = {
      name: '晚饭',
      location: '晚饭',
      no_location: false,
      note: '靠窗的位置',
      start_time: '18:00',
    };
    const res = await patchStop(stop, body);
    expect(res.body).toMatchObject({ note: '靠窗的位置', location: PLACES.西湖 });
    expect(geocoder.calls).toEqual([]);
  });

  it('answers 404 for a stop of another trip, which stays unchanged', async () => {
    // Both trips belong to the same user, so the 404s below come from the stop not being part of
    // the trip in the path, not from lacking rights.
    const otherTrip = await newTrip(user);
    const foreign = await addStop(user, otherTrip, { day: 1, name: '西湖' });
    const res = await user.call(`/trips/${tripId}/stops/${foreign.id}`, {
      method: 'PATCH',
      body: { name: 'x' },
    });
    expect(res.status).toBe(404);
    const gone = await user.call(`/trips/${tripId}/stops/${foreign.id}`, { method: 'DELETE' });
    expect(gone.status).toBe(404);
    expect((await getTrip(user, otherTrip)).stops).toEqual([foreign]);
  });
});

describe('deleting a stop', () => {
  it('removes it, keeps the day dense and logs it', async () => {
    await addStop(user, tripId, { day: 1, name: '西湖' });
    // The middle stop is deleted because that leaves a gap: 灵隐寺 has to move from position 2 to 1.
    const middle = await addStop(user, tripId, { day: 1, name: '雷峰塔' });
    await addStop(user, tripId, { day: 1, name: '灵隐寺' });
    const res = await user.call(`/trips/${tripId}/stops/${middle.id}`, { method: 'DELETE' });
    expect(res.body).toEqual({ ok: true });
    const trip = await getTrip(user, tripId);
    expect(dayNames(trip, 1)).toEqual(['西湖', '灵隐寺']);
    expect(positionsAreDense(trip)).toBe(true);
    expect(await lastAction()).toBe('删除了「雷峰塔」');
  });
});

describe('searching the coordinates again while a companion edits', () => {
  it.each([
    ['keeps it off the map', { no_location: true }, '', ['no_location']],
    ['renames it', { name: '雷峰塔', location: '雷峰塔' }, PLACES.雷峰塔, []],
  ])(
    'leaves the stop as a companion made it who %s during the lookup',
    async (_name, edit, location, tags) => {
      const stop = await addStop(user, tripId, { day: 1, name: '灵隐寺' });
      // Unlocated as far as the repair knows, and found by it.
      await server.database.db
        .updateTable('stops')
        .set({ location: '', nav: null })
        .where('id', '=', stop.id)
        .execute();
      // Held only now, since the add above needed its own lookup of 灵隐寺 to finish.
      const release = geocoder.hold('灵隐寺');
      const repair = user.call(`/trips/${tripId}/geocode/repair`, { method: 'POST' });
      // The add made the first lookup of 灵隐寺 and the repair makes the second, so a count of 2
      // means the repair has read the stop and is waiting for its answer.
      while (geocoder.calls.filter((call) => call.keyword === '灵隐寺').length < 2)
        await new Promise((resolve) => setTimeout(resolve, 5));
      // The edit must be finished before the release. Neither edit searches for 灵隐寺, so the hold
      // doesn't block it.
      expect((await patchStop(stop, edit)).status).toBe(200);
      release();
      // The repair did find a place, yet counts 0 updates, because the stop had changed since the
      // repair read it.
      expect((await repair).body).toMatchObject({ updated: 0 });

      // The hidden stop must stay without a location, and the renamed one must keep the place of
      // 雷峰塔 and not get that of 灵隐寺.
      const [after] = (await getTrip(user, tripId)).stops;
      expect([after?.location, after?.tags]).toEqual([location, tags]);
    },
  );
});
