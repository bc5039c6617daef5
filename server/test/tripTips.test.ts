/*
 * Tests a trip's reminders through the API: adding, order, deletion, the log lines they leave, and
 * who may reach them. Each test works on new shared trips, with `owner` and `member` on them and
 * `stranger` outside. Refusals are checked by comparing the list, the log or both with their
 * earlier state, so that a request which is refused but still writes something fails the test. The
 * clock stands still unless a test moves it.
 */
import type { PitfallNote } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import type { TripUser } from './helpers/trips';
import {
  addEntry,
  fillToCap,
  logLines,
  member,
  NOT_ON_TRIP,
  owner,
  readList,
  server,
  sharedTrip,
  stranger,
  tripMarker,
  useTripTools,
} from './helpers/tripTools';

/** The service's clock; each test moves it on by hand where the order depends on time. */
let clock = Date.parse('2026-04-01T09:00:00Z');
// Passed as a function so that the server sees each later change of `clock`; a plain number would
// fix the time at set-up.
useTripTools({ deps: { clock: () => clock } });

const addTip = (user: TripUser, tripId: string, body: Record<string, unknown>) =>
  addEntry<PitfallNote>(user, tripId, 'tips', body);
/**
 * Reads as `member` whoever made the change, so these checks also show that the list is common to
 * the trip's members.
 */
const tips = (tripId: string) => readList<PitfallNote[]>(member, tripId, 'tips');

describe('adding a reminder', () => {
  it('answers the stored reminder with its author and lists it', async () => {
    const tripId = await sharedTrip();
    // The spaces at both ends must be gone from the answer and from the list.
    const added = await addTip(member, tripId, { content: '  清明上河园周一闭园  ', level: 'important' });
    expect(added).toEqual({
      id: expect.any(String),
      content: '清明上河园周一闭园',
      level: 'important',
      created_by: member.username,
    });
    expect(await tips(tripId)).toEqual([added]);
  });

  // 200 characters is the longest text allowed. They are counted as characters, not bytes: 坑 takes
  // three bytes in UTF-8, so this text is 600 bytes long.
  it.each([
    ['a reminder without a level is a plain one', { content: '夜市注意看价' }, 'notice'],
    ['200 characters', { content: '坑'.repeat(200), level: 'notice' }, 'notice'],
  ])('accepts %s', async (_, body, level) => {
    const tripId = await sharedTrip();
    const added = await addTip(owner, tripId, body);
    expect(added).toMatchObject({ content: body.content, level });
  });

  // Only a level that is absent falls back to `notice`; an empty or null one is refused like an
  // unknown word. A text of spaces counts as empty, because it is judged after trimming.
  it.each([
    ['an empty text', { content: '', level: 'notice' }, '先写一下提醒内容'],
    ['a text of spaces', { content: '   ', level: 'important' }, '先写一下提醒内容'],
    ['no text', { level: 'notice' }, '先写一下提醒内容'],
    ['a text that is not text', { content: 42, level: 'notice' }, '内容：应为文本'],
    ['201 characters', { content: '坑'.repeat(201), level: 'notice' }, '提醒最多 200 个字'],
    ['an unknown level', { content: '别买', level: 'urgent' }, '级别应为 important（重要）或 notice（提醒）'],
    ['an empty level', { content: '别买', level: '' }, '级别应为 important（重要）或 notice（提醒）'],
    ['a null level', { content: '别买', level: null }, '级别应为 important（重要）或 notice（提醒）'],
  ])('refuses %s and stores nothing', async (_, body, detail) => {
    const tripId = await sharedTrip();
    // The comparison is with the log as it stood, not with an empty one, so lines written while
    // the trip was set up do not matter.
    const before = await logLines(server, tripId);
    const res = await member.call(`/trips/${tripId}/tips`, { body });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    expect(await tips(tripId)).toEqual([]);
    expect(await logLines(server, tripId)).toEqual(before);
  });

  it('refuses a 1001st reminder with 409 and writes nothing', async () => {
    const tripId = await sharedTrip();
    // Builds each row from its index. Padding the number to six digits, as in `tip000007`, gives
    // every row a distinct id of equal length.
    await fillToCap(server, 'trip_tips', (i) => ({
      id: `tip${String(i).padStart(6, '0')}`,
      trip_id: tripId,
      content: `提醒 ${i}`,
      level: 'notice' as const,
      created_by: owner.username,
      created_at: new Date(clock).toISOString(),
    }));
    const before = await logLines(server, tripId);
    const res = await member.call(`/trips/${tripId}/tips`, {
      body: { content: '再记一条', level: 'important' },
    });
    // The body itself is valid, so the refusal is a conflict with the state of the trip, 409, and
    // not the 422 of a bad input.
    expect(res.status).toBe(409);
    expect(res.body.detail).toContain('1000');
    expect((await tips(tripId)).length).toBe(1000);
    expect(await logLines(server, tripId)).toEqual(before);
  });
});

describe('the list order', () => {
  it('puts important reminders first, then the newest first; of two at one instant the later added first', async () => {
    const tripId = await sharedTrip();
    // The number is how far the clock moves before that reminder is added. The six are thus added
    // at 0, 60, 120, 120, 180 and 240 seconds, and the third and fourth share one instant.
    const steps: [string, 'important' | 'notice', number][] = [
      ['旧的提醒', 'notice', 0],
      ['旧的重要', 'important', 60_000],
      ['同一刻的第一条', 'notice', 60_000],
      ['同一刻的第二条', 'notice', 0],
      ['新的重要', 'important', 60_000],
      ['最新的提醒', 'notice', 60_000],
    ];
    // One at a time, because the clock is shared and the order of adding decides between the two
    // reminders of the same instant.
    for (const [content, level, advance] of steps) {
      clock += advance;
      await addTip(owner, tripId, { content, level });
    }
    // Important ones come first, from 180 and 60 seconds. The plain ones follow from 240, 120, 120
    // and 0 seconds, and of the pair at 120 the one added second leads.
    expect((await tips(tripId)).map((tip) => tip.content)).toEqual([
      '新的重要',
      '旧的重要',
      '最新的提醒',
      '同一刻的第二条',
      '同一刻的第一条',
      '旧的提醒',
    ]);
  });
});

describe('deleting a reminder', () => {
  it('lets any member delete anybody’s reminder, once', async () => {
    const tripId = await sharedTrip();
    const mine = await addTip(owner, tripId, { content: '景区门口的黑车别坐', level: 'important' });
    const kept = await addTip(owner, tripId, { content: '带现金', level: 'notice' });
    const path = `/trips/${tripId}/tips/${mine.id}`;
    // The reminder was written by `owner` and is deleted by `member`: being on the trip is enough,
    // authorship is not required.
    const res = await member.call(path, { method: 'DELETE' });
    expect([res.status, res.body]).toEqual([200, { ok: true }]);
    expect(await tips(tripId)).toEqual([kept]);
    const again = await member.call(path, { method: 'DELETE' });
    expect([again.status, again.body]).toEqual([404, { detail: '提醒不存在' }]);
  });

  it('does not find a reminder of another trip, nor an unknown id, and changes nothing', async () => {
    const [here, there] = [await sharedTrip(), await sharedTrip()];
    const foreign = await addTip(owner, there, { content: '别的行程的提醒', level: 'notice' });
    const before = await logLines(server, here);
    // The first id exists but on the other trip, so the lookup has to match trip and id together.
    // The last is encoded to `..%2F..%2Fx`, which keeps its slashes inside the id instead of
    // changing the path.
    for (const id of [foreign.id, 'no-such-tip', '../../x']) {
      const res = await member.call(`/trips/${here}/tips/${encodeURIComponent(id)}`, { method: 'DELETE' });
      // Carries the id on both sides so that a failure shows which of the three cases it was.
      expect([id, res.status, res.body]).toEqual([id, 404, { detail: '提醒不存在' }]);
    }
    expect(await tips(there)).toEqual([foreign]);
    expect(await logLines(server, here)).toEqual(before);
  });
});

describe('the change log', () => {
  it('writes a line for each addition and deletion without moving the trip’s change marker', async () => {
    const tripId = await sharedTrip();
    const before = await logLines(server, tripId);
    const since = await tripMarker(server, tripId);
    // 32 characters, two more than a log line shows: the first 30 stay, and 二三 gives way to the
    // ellipsis.
    const long = `${'一'.repeat(30)}二三`;
    const important = await addTip(member, tripId, { content: '清明上河园周一闭园', level: 'important' });
    const plain = await addTip(owner, tripId, { content: long, level: 'notice' });
    // Each reminder is deleted by the one who did not write it, so that the log can be checked for
    // the person who acted.
    await owner.call(`/trips/${tripId}/tips/${important.id}`, { method: 'DELETE' });
    await member.call(`/trips/${tripId}/tips/${plain.id}`, { method: 'DELETE' });
    expect(await logLines(server, tripId)).toEqual([
      ...before,
      '添加了重要提醒「清明上河园周一闭园」',
      `添加了提醒「${'一'.repeat(30)}…」`,
      '删除了重要提醒「清明上河园周一闭园」',
      `删除了提醒「${'一'.repeat(30)}…」`,
    ]);
    // Newest first: entry 0 is the deletion by `member`, entry 1 the one by `owner`. Naming the
    // reminder's author instead would swap the two.
    const events = await owner.call(`/trips/${tripId}/events`);
    expect(events.body[0]).toMatchObject({ username: member.username });
    expect(events.body[1]).toMatchObject({ username: owner.username });
    // Two additions and two deletions must leave the marker where it was, although each of them
    // wrote a log line.
    expect(await tripMarker(server, tripId)).toBe(since);
  });
});

describe('who may see and change the reminders', () => {
  it('a stranger gets 404 on every path and changes nothing', async () => {
    const tripId = await sharedTrip();
    const tip = await addTip(owner, tripId, { content: '带身份证', level: 'important' });
    const before = await logLines(server, tripId);
    // The last call asks for a trip that does not exist. It gets the same answer as the others, so
    // a stranger cannot tell a trip they are not on from one that is not there.
    const calls: [string, string, unknown][] = [
      ['GET', `/trips/${tripId}/tips`, undefined],
      ['POST', `/trips/${tripId}/tips`, { content: '偷偷加一条', level: 'notice' }],
      ['DELETE', `/trips/${tripId}/tips/${tip.id}`, undefined],
      ['GET', '/trips/no-such-trip/tips', undefined],
    ];
    for (const [method, path, body] of calls) {
      // The `body` key is added only where there is something to send, so GET and DELETE go out
      // without one.
      const res = await stranger.call(path, { method, ...(body ? { body } : {}) });
      expect([method, path, res.status, res.body]).toEqual([method, path, 404, { detail: NOT_ON_TRIP }]);
    }
    expect(await tips(tripId)).toEqual([tip]);
    expect(await logLines(server, tripId)).toEqual(before);
  });

  it('a signed-out caller gets 401 on every path', async () => {
    const tripId = await sharedTrip();
    const tip = await addTip(owner, tripId, { content: '带身份证', level: 'important' });
    const calls: [string, string, unknown][] = [
      ['GET', `/trips/${tripId}/tips`, undefined],
      ['POST', `/trips/${tripId}/tips`, { content: '偷偷加一条', level: 'notice' }],
      ['DELETE', `/trips/${tripId}/tips/${tip.id}`, undefined],
    ];
    for (const [method, path, body] of calls) {
      // Sent through the server directly and not through a user's `call`, so no sign-in goes along
      // and the `/travel/api` prefix must be written out.
      const res = await server.request(`/travel/api${path}`, { method, ...(body ? { body } : {}) });
      expect([method, path, res.status]).toEqual([method, path, 401]);
    }
    expect(await tips(tripId)).toEqual([tip]);
  });
});
