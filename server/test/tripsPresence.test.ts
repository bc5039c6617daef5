/*
 * Tests who counts as online on a trip and when that knowledge reaches the database. Reading a
 * trip doubles as the sign of life: the poll may name the day being edited, and its answer already
 * includes itself. The server takes its time from a variable the tests push forward, so no test
 * has to wait. That variable is shared and never reset, so the tests work with steps from the
 * current value. The second group adds another server on the same data directory, which learns of
 * the first one's polls through stored rows.
 */
import type { Trip } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ONLINE_WINDOW_MS, PRESENCE_FLUSH_MS } from '../src/trips/presence';
import type { TestServer } from './helpers/server';
import { getTrip, joinTrip, newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

let server: TestServer;
let owner: TripUser;
let member: TripUser;
let time = Date.parse('2026-05-01T08:00:00Z');

beforeAll(async () => {
  // The clock is a function reading `time` afresh at every call, so adding to the variable moves
  // the server's present at once.
  ({ server } = await startTripsServer({ deps: { clock: () => time } }));
  owner = await tripUser(server);
  member = await tripUser(server);
});
afterAll(() => server.close());

/**
 * Gives undefined for a user who is not among the members, hence the `?.` where a single field is
 * read.
 */
const presenceOf = (trip: Trip, user: TripUser) => {
  const found = trip.members.find((m) => m.username === user.username);
  return found && { online: found.online, editing_day: found.editing_day };
};

describe('who is on the board', () => {
  it('shows each member online with the day their board reports, until ten seconds without a poll', async () => {
    const id = await newTrip(owner, { days: 4 });
    await joinTrip(owner, member, id);
    // Joining alone does not make anybody online; the member has not polled yet and so has no day
    // either.
    expect(presenceOf(await getTrip(owner, id, 1), member)).toEqual({ online: false, editing_day: null });

    await getTrip(member, id, 3);
    // Exactly 10,000 ms after the member's poll still counts as online. The single millisecond
    // added further down tips it over, and the last reported day stays.
    time += 10_000;
    let seen = await getTrip(owner, id, 2);
    expect(presenceOf(seen, member)).toEqual({ online: true, editing_day: 3 });
    expect(presenceOf(seen, owner)).toEqual({ online: true, editing_day: 2 });

    time += 1;
    seen = await getTrip(owner, id, 2);
    expect(presenceOf(seen, member)).toEqual({ online: false, editing_day: 3 });
  });

  it('keeps the last reported day when a poll names none, or an empty one', async () => {
    const id = await newTrip(owner);
    await getTrip(owner, id, 2);
    expect(presenceOf(await getTrip(owner, id), owner)?.editing_day).toBe(2);
    const empty = await owner.call(`/trips/${id}?editing_day=`);
    expect(presenceOf(empty.body, owner)?.editing_day).toBe(2);
  });

  it('never moves the change marker nor writes a log line', async () => {
    const id = await newTrip(owner);
    await joinTrip(owner, member, id);
    const before = await getTrip(owner, id, 1);
    const log = (await owner.call(`/trips/${id}/events`)).body;
    // Time moves and both users poll with a day, so presence does change here; the marker and the
    // log must ignore it.
    time += 5000;
    await getTrip(member, id, 2);
    await getTrip(owner, id, 1);
    expect((await getTrip(owner, id, 1)).updated_at).toBe(before.updated_at);
    expect((await owner.call(`/trips/${id}/events`)).body).toEqual(log);
  });

  it.each([
    ['abc', '正在编辑的天：应为数字'],
    ['0', '天数至少为 1'],
    ['61', '天数最多为 60'],
    ['1.5', '天数应为整数'],
  ])('refuses the day %s and records nothing', async (day, detail) => {
    // Day 2 is recorded first, so the last check can tell a refused day from one that overwrote
    // it.
    const id = await newTrip(owner);
    await getTrip(owner, id, 2);
    const res = await owner.call(`/trips/${id}?editing_day=${day}`);
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe(detail);
    expect(presenceOf(await getTrip(owner, id), owner)?.editing_day).toBe(2);
  });
});

describe('presence written in batches, read by every process sharing the database', () => {
  // Reads the member row itself, bypassing what the server holds in memory. The result is
  // undefined when the user has no row in the trip.
  const storedPresence = (server: TestServer, tripId: string, user: TripUser) =>
    server.database.db
      .selectFrom('trip_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.last_seen_at', 'm.editing_day'])
      .where('m.trip_id', '=', tripId)
      .where('u.username', '=', user.username)
      .executeTakeFirst();
  /** The same account's calls against another process. */
  const through = (server: TestServer, user: TripUser): TripUser => ({
    ...user,
    // The token was issued by the first server and is accepted by the second because both run on
    // the same data directory.
    call: (path, options = {}) => server.request(`/travel/api${path}`, { ...options, token: user.token }),
  });

  it('writes a poll within the flush interval not at once, and a later one with it', async () => {
    const id = await newTrip(owner);
    await getTrip(owner, id, 1);
    // A full interval passes first, so the next poll is due for writing whatever earlier tests
    // left behind.
    time += PRESENCE_FLUSH_MS;
    await getTrip(owner, id, 2); // due: written now
    const written = await storedPresence(server, id, owner);
    expect(written).toEqual({ last_seen_at: new Date(time).toISOString(), editing_day: 2 });
    time += 500;
    await getTrip(owner, id, 3);
    // Not written yet, but the answer already carries it.
    expect(await storedPresence(server, id, owner)).toEqual(written);
    expect(presenceOf(await getTrip(owner, id), owner)).toEqual({ online: true, editing_day: 3 });
    time += PRESENCE_FLUSH_MS;
    // This poll names no day, yet day 3 is stored: it comes from the earlier poll that had been
    // held back, combined with the new time.
    await getTrip(owner, id);
    expect(await storedPresence(server, id, owner)).toEqual({
      last_seen_at: new Date(time).toISOString(),
      editing_day: 3,
    });
  });

  it('shows another process a member within one flush, and gone ten seconds after their last poll', async () => {
    const other = await startTripsServer({ dataDir: server.dataDir, deps: { clock: () => time } });
    try {
      const id = await newTrip(owner, { days: 4 });
      await joinTrip(owner, member, id);
      const ownerThere = through(other.server, owner);
      time += PRESENCE_FLUSH_MS;
      await getTrip(member, id, 4);
      time += PRESENCE_FLUSH_MS;
      await getTrip(member, id, 4); // flushes the poll before
      expect(presenceOf(await getTrip(ownerThere, id, 1), member)).toEqual({ online: true, editing_day: 4 });
      // The window counts from the member's last poll, as the stored row gives it: at exactly
      // `ONLINE_WINDOW_MS` they are online, one millisecond later they are not.
      time += ONLINE_WINDOW_MS;
      expect(presenceOf(await getTrip(ownerThere, id, 1), member)).toEqual({ online: true, editing_day: 4 });
      time += 1;
      expect(presenceOf(await getTrip(ownerThere, id, 1), member)).toEqual({ online: false, editing_day: 4 });
      // The other process writes its own polls, and closing it writes what is left.
      await other.server.close();
      expect(await storedPresence(server, id, owner)).toEqual({
        last_seen_at: new Date(time).toISOString(),
        editing_day: 1,
      });
    } finally {
      // Runs also when an expectation above has thrown. On the normal path the server is closed
      // twice, so closing has to tolerate that.
      await other.server.close();
    }
  });

  it('still answers a stranger polling a trip as an unknown trip and writes nothing for them', async () => {
    const id = await newTrip(owner);
    const stranger = await tripUser(server);
    // With the interval elapsed a write would be due, so a missing row cannot be put down to
    // batching.
    time += PRESENCE_FLUSH_MS;
    const res = await stranger.call(`/trips/${id}?editing_day=1`);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTruthy();
    expect(await storedPresence(server, id, stranger)).toBeUndefined();
  });
});
