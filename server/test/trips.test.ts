/*
 * Calls the trip endpoints as two accounts, an owner and a member, and checks the answers, the
 * activity log and, where an answer alone would not be enough, the database. A hook fills in the
 * shared server and users; a test then makes a trip, lets the member join if it needs one, changes
 * something and reads the trip back. Refusals are paired with a second read that must equal the
 * state from before, so a half-applied change would fail too. The expected Chinese texts are part
 * of the contract being tested.
 */
import type { Stop, Trip } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import type { TestServer } from './helpers/server';
import {
  addStop,
  dayNames,
  getTrip,
  joinTrip,
  newTrip,
  type TripUser,
  useOwnerAndMember,
} from './helpers/trips';

let server: TestServer;
let owner: TripUser;
let member: TripUser;
// The variables are filled by a callback, so they are still unset while the tests are being
// collected. Tables for `it.each` are built at that point, which is why rows that need a user hold
// functions instead of finished calls.
useOwnerAndMember((pair) => {
  ({ server, owner, member } = pair);
});

/**
 * Gives just the action texts. The tests take index 0 as the latest change, so they depend on the
 * log being answered newest first.
 */
const events = async (user: TripUser, tripId: string) =>
  (await user.call(`/trips/${tripId}/events`)).body.map((event: { action: string }) => event.action);

describe('trip list and creation', () => {
  it('creates a trip owned by its creator and lists it first, with the role of each user', async () => {
    const older = await newTrip(owner, { title: '旧行程' });
    // The spaces around the title and destination are deliberate: the list below must show both
    // trimmed.
    const id = await newTrip(owner, { title: '  西湖慢游  ', destination: ' 杭州 ', days: 3 });
    await joinTrip(owner, member, id);

    const mine = await owner.call('/trips');
    // `toEqual` compares the whole entry, so a field added to the list answer fails here until it
    // is listed too.
    expect(mine.body[0]).toEqual({
      id,
      title: '西湖慢游',
      destination: '杭州',
      days: 3,
      role: 'owner',
      updated_at: expect.any(String),
    });
    // `indexOf` gives -1 for a missing id, so being above 0 proves two things at once: the older
    // trip is still listed, and it comes after the new one.
    expect(mine.body.map((trip: { id: string }) => trip.id).indexOf(older)).toBeGreaterThan(0);
    const theirs = await member.call('/trips');
    // This expects exactly one entry, so it holds only while the member belongs to no other trip
    // at this point.
    expect(theirs.body).toEqual([expect.objectContaining({ id, role: 'editor' })]);
  });

  // A title of spaces counts as missing just like an empty one, and days left out become 2.
  it.each([
    [{ title: '   ' }, '新行程', 2],
    [{ title: '', destination: '苏州' }, '新行程', 2],
    [{ title: '一日', days: 1 }, '一日', 1],
  ])('fills in the defaults of %j', async (body, title, days) => {
    const res = await owner.call('/trips', { body });
    expect(res.status).toBe(200);
    const trip = await getTrip(owner, res.body.id);
    expect([trip.title, trip.days]).toEqual([title, days]);
  });

  // The numbers sit right at the edges: 0 and 31 days around the allowed 1 to 30, and 101
  // characters against a maximum of 100.
  it.each([
    [{ title: 'x', days: 0 }, '行程至少 1 天'],
    [{ title: 'x', days: 31 }, '行程最多 30 天'],
    [{ title: 'x', days: 2.5 }, '天数应为整数'],
    [{ title: 'x'.repeat(101) }, '行程名称最多 100 个字'],
    [{ title: 3 }, '标题：应为文本'],
  ])('refuses %j naming the field in Chinese, and stores nothing', async (body, field) => {
    // Counts relative to what is already there, so trips left by other tests do not matter.
    const before = (await owner.call('/trips')).body.length;
    const res = await owner.call('/trips', { body });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(field);
    expect((await owner.call('/trips')).body.length).toBe(before);
  });
});

describe('the trip as a board reads it', () => {
  it('answers members, day titles and stops ordered by day and position', async () => {
    const id = await newTrip(owner, { days: 3 });
    await joinTrip(owner, member, id);
    // Day 2 is filled first, so plain insertion order would put 灵隐寺 at the front and fail the
    // ordering check below. Positions start again at 0 on each day.
    await addStop(owner, id, { day: 2, name: '灵隐寺' });
    await addStop(member, id, { day: 1, name: '西湖' });
    await addStop(owner, id, { day: 1, name: '雷峰塔' });
    await owner.call(`/trips/${id}`, { method: 'PATCH', body: { day_titles: { '1': '湖边', '2': '  ' } } });

    const trip = await getTrip(owner, id);
    // Title and destination were not passed in, so these two values come from the defaults of
    // `newTrip`.
    expect(trip).toMatchObject({
      id,
      title: '杭州周末',
      destination: '杭州',
      days: 3,
      start_date: null,
      day_titles: { '1': '湖边' },
      ai_status: null,
      ai_review: null,
      source_conversation_id: null,
      hotel_recommendations: [],
      budget: null,
    });
    expect(trip.members.map((m) => [m.username, m.role])).toEqual([
      [owner.username, 'owner'],
      [member.username, 'editor'],
    ]);
    expect(trip.stops.map((stop) => [stop.day, stop.order_no, stop.name])).toEqual([
      [1, 0, '西湖'],
      [1, 1, '雷峰塔'],
      [2, 0, '灵隐寺'],
    ]);
  });

  // Boards poll the same trip again and again; every kind of change must show in the very next answer.
  it.each([
    [
      'an added stop',
      (id: string) => addStop(member, id, { day: 1, name: '断桥' }),
      ['雷峰塔', '灵隐寺', '西湖', '断桥'],
    ],
    [
      'a renamed stop',
      (id: string, [first]: Stop[]) =>
        member.call(`/trips/${id}/stops/${first?.id}`, { method: 'PATCH', body: { name: '断桥' } }),
      ['断桥', '灵隐寺', '西湖'],
    ],
    [
      'a deleted stop',
      (id: string, [first]: Stop[]) => member.call(`/trips/${id}/stops/${first?.id}`, { method: 'DELETE' }),
      ['灵隐寺', '西湖'],
    ],
    [
      'a reorder',
      (id: string, [, , third]: Stop[]) =>
        member.call(`/trips/${id}/stops/reorder`, { body: { day: 1, ordered_ids: [third?.id] } }),
      ['西湖', '雷峰塔', '灵隐寺'],
    ],
    [
      'the day ordered by distance',
      (id: string) => member.call(`/trips/${id}/ai/order?day=1`, { method: 'POST' }),
      ['雷峰塔', '西湖', '灵隐寺'],
    ],
  ])('shows %s in the next poll of every member', async (_name, change, names) => {
    // Each row's change receives the three stops in creation order and picks by place: `first` is
    // 雷峰塔, `third` is 西湖. The reorder row sends only 西湖, and the two stops it leaves out follow in
    // their old order.
    const id = await newTrip(owner);
    await joinTrip(owner, member, id);
    const stops: Stop[] = [];
    // Adding one at a time fixes the starting order; parallel calls could give the stops other
    // positions.
    for (const name of ['雷峰塔', '灵隐寺', '西湖']) stops.push(await addStop(owner, id, { day: 1, name }));
    const before = await getTrip(owner, id, 1);
    // The member polls before the change as well, so both users have already had the old state
    // answered once and a reused answer would show up below.
    await getTrip(member, id, 1);

    await change(id, stops);
    for (const user of [owner, member]) {
      const after = await getTrip(user, id, 1);
      expect(after.updated_at).not.toBe(before.updated_at);
      expect(dayNames(after, 1)).toEqual(names);
    }
  });

  it('answers the poll as JSON that reads back to the same trip as the answer of a change', async () => {
    const id = await newTrip(owner);
    await addStop(owner, id, { day: 1, name: '西湖' });
    const patched = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { title: '湖边' } });
    const polled = await owner.call(`/trips/${id}`);
    expect(polled.headers.get('content-type')).toMatch(/^application\/json/);
    // Members are left out of the comparison because they carry presence, which a poll itself can
    // change. Everything else must match between the two answers.
    const { members: _a, ...pollRest } = polled.body as Trip;
    const { members: _b, ...patchRest } = patched.body as Trip;
    expect(pollRest).toEqual(patchRest);
  });

  it('reads stored hotel recommendations as a list, leaving out fields of the wrong kind', async () => {
    const id = await newTrip(owner);
    // The list goes into the column as JSON text, past the service's own checks. Its second entry
    // is a bare string, and reading must drop it while keeping the hotel object whole.
    const hotels = [{ hotel: '湖滨酒店', city: '杭州', source: '攻略', note: '近西湖', price: 680 }, 'junk'];
    await server.database.db
      .updateTable('trips')
      .set({ hotel_recommendations: JSON.stringify(hotels) })
      .where('id', '=', id)
      .execute();
    expect((await getTrip(owner, id)).hotel_recommendations).toEqual([hotels[0]]);
  });

  it.each(['no-such-trip', '../etc', 'a'.repeat(80)])('answers an unknown trip %s with 404', async (id) => {
    // Encoding keeps `../etc` a single path segment; with a raw slash the request would go to a
    // different path.
    const res = await owner.call(`/trips/${encodeURIComponent(id)}`);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBe('行程不存在或你没有权限访问');
  });
});

describe('changing the trip', () => {
  // Each row gives the patch, the fields expected in the answer and the log text. 2999.6 is
  // rounded to 3000 in both answer and log, and a patch with two changes yields one line joined by
  // a comma.
  it.each([
    [{ days: 4 }, { days: 4 }, '把行程改为 4 天'],
    [{ start_date: '2026-10-01' }, { start_date: '2026-10-01' }, '设置出发日期为 2026-10-01'],
    [{ title: ' 新名字 ' }, { title: '新名字' }, '把行程名称改为「新名字」'],
    [{ destination: '' }, { destination: '' }, '清除了目的地'],
    [{ day_titles: { '2': '海边' } }, { day_titles: { '2': '海边' } }, '把 Day 2 的标题改为「海边」'],
    [{ budget: 2999.6 }, { budget: 3000 }, '把人均预算改为 ¥3000'],
    [{ days: 5, start_date: '2026-02-03' }, { days: 5 }, '把行程改为 5 天，设置出发日期为 2026-02-03'],
  ])('%j changes the trip and logs what changed', async (patch, expected, action) => {
    const id = await newTrip(owner);
    const res = await owner.call(`/trips/${id}`, { method: 'PATCH', body: patch });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
    expect((await events(owner, id))[0]).toBe(action);
  });

  it('clears the start date with null or an empty text', async () => {
    const id = await newTrip(owner);
    // A date has to be set first, or there would be nothing to clear and no such log line to
    // expect.
    await owner.call(`/trips/${id}`, { method: 'PATCH', body: { start_date: '2026-10-01' } });
    const cleared = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { start_date: '' } });
    expect(cleared.body.start_date).toBeNull();
    expect((await events(owner, id))[0]).toBe('清除了出发日期');
  });

  // 2026-02-30 has the right shape but is no calendar day, so the pattern alone is not enough. A
  // blank title is refused here, although creating a trip replaces it with the default. Day titles
  // accept days up to 60, beyond the 30 a trip may have.
  it.each([
    [{ days: 0 }, '行程至少 1 天'],
    [{ days: 31 }, '行程最多 30 天'],
    [{ start_date: '2026-02-30' }, '日期应为 YYYY-MM-DD，例如 2026-10-01'],
    [{ start_date: '10.1' }, '日期应为 YYYY-MM-DD，例如 2026-10-01'],
    [{ title: '  ' }, '行程名称不能为空'],
    [{ day_titles: { abc: '海边' } }, '每天的标题：应为天数'],
    [{ day_titles: { '61': '海边' } }, '每天的标题：天数最多为 60'],
    [{ budget: -1 }, '预算不能为负数'],
  ])('refuses %j and changes nothing', async (patch, field) => {
    const id = await newTrip(owner);
    const before = await getTrip(owner, id);
    const res = await owner.call(`/trips/${id}`, { method: 'PATCH', body: patch });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(field);
    expect(await getTrip(owner, id)).toEqual(before);
  });

  it('moves the change marker strictly upward on two quick changes, and not for a patch that changes nothing', async () => {
    const id = await newTrip(owner);
    const start = (await getTrip(owner, id)).updated_at;
    const first = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { days: 3 } });
    const second = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { days: 4 } });
    // The markers are compared as text, which gives the order in time as long as they all share
    // one format.
    expect(first.body.updated_at > start).toBe(true);
    expect(second.body.updated_at > first.body.updated_at).toBe(true);

    // Sending the 4 days again succeeds but must leave the marker alone, so boards do not see a
    // change where there was none.
    const same = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { days: 4 } });
    expect(same.body.updated_at).toBe(second.body.updated_at);
  });
});

describe('deleting and leaving', () => {
  it('lets only the owner delete; the trip and its stops are gone for everybody', async () => {
    const id = await newTrip(owner);
    await joinTrip(owner, member, id);
    await addStop(owner, id, { day: 1, name: '西湖' });

    const refused = await member.call(`/trips/${id}`, { method: 'DELETE' });
    expect(refused.status).toBe(403);
    expect((await getTrip(owner, id)).stops).toHaveLength(1);

    expect((await owner.call(`/trips/${id}`, { method: 'DELETE' })).body).toEqual({ ok: true });
    expect((await member.call(`/trips/${id}`)).status).toBe(404);
    // The 404 above would look the same if the stop rows had stayed behind, so the table is read
    // directly.
    const left = await server.database.db
      .selectFrom('stops')
      .select('id')
      .where('trip_id', '=', id)
      .execute();
    expect(left).toEqual([]);
  });

  it('lets a member leave, after which the trip is unknown to them; the owner cannot leave', async () => {
    const id = await newTrip(owner);
    await joinTrip(owner, member, id);

    const ownerLeaves = await owner.call(`/trips/${id}/leave`, { method: 'POST' });
    expect(ownerLeaves.status).toBe(409);
    expect(ownerLeaves.body.detail).toBe('创建者不能退出行程，可以删除它');

    expect((await member.call(`/trips/${id}/leave`, { method: 'POST' })).body).toEqual({ ok: true });
    expect((await member.call(`/trips/${id}`)).status).toBe(404);
    // The trip has to vanish from the member's list as well as from direct access.
    expect((await member.call('/trips')).body.map((t: { id: string }) => t.id)).not.toContain(id);
    const trip = await getTrip(owner, id);
    expect(trip.members.map((m) => m.username)).toEqual([owner.username]);
    // The entry is read as the owner, since the member who left can no longer open the trip.
    expect((await events(owner, id))[0]).toBe('退出了行程');
  });
});
