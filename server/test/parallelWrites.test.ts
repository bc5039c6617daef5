// Rules that one SQLite connection kept by running writes one after the other, checked with requests sent
// all at once to two service instances on one PostgreSQL database, whose transactions run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInviteCode } from '../src/accounts/inviteCodes';
import { uniqueName } from './helpers/accounts';
import { chatClient } from './helpers/chatClient';
import { onPostgres } from './helpers/database';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import type { TestServer } from './helpers/server';
import { newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';
import { entryBody } from './ledger.support';

/**
 * Even, so `either` hands four requests to each instance. Most expected status lists are built
 * from this number, but the registration test spells out its eight answers and has to change along
 * with it.
 */
const SENT_AT_ONCE = 8;
const START = Date.parse('2026-05-01T08:00:00.000Z');

if (!onPostgres)
  console.info('parallel writes on PostgreSQL skipped: set LUMARO_TEST_DATABASE_URL to run them');

describe.skipIf(!onPostgres)('parallel requests to two instances on one PostgreSQL database', () => {
  const planner = new ScriptedPlanner();
  // The clock stands still, so that every change of a trip must move its marker by exactly 1 ms.
  const deps = { clock: () => START, ai: { planner, pacing: 0 } };
  let one: TestServer;
  let two: TestServer;
  // The second instance is given the first one's dataDir, so the two starts can't be swapped or
  // run side by side.
  beforeAll(async () => {
    ({ server: one } = await startTripsServer({ deps }));
    ({ server: two } = await startTripsServer({ deps, dataDir: one.dataDir }));
  });
  // Closed in the reverse order of the start. The `?.` covers a start that failed and left its
  // variable unset, so that the cleanup adds no error of its own.
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });

  /** The i-th of the requests sent at once goes to one instance or the other, in turn. */
  const either = (i: number) => (i % 2 === 0 ? one : two);
  // Fixes the account and the instance first and takes the path afterwards. An account made on one
  // instance calls the other with the same token, and `token` comes after the spread so that
  // options can't replace it.
  const as =
    (user: TripUser, i: number) =>
    (path: string, options: Parameters<TestServer['request']>[1] = {}) =>
      either(i).request(`/travel/api${path}`, { ...options, token: user.token });
  // Which request wins is left open, so the statuses are sorted and compared as a whole. The
  // default sort compares as text, which gives the right order for three-digit codes.
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();
  // Array.from calls `make` for every index before anything is awaited, so all the requests are
  // under way together. Promise.all keeps the answers in index order.
  const times = <T>(make: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: SENT_AT_ONCE }, (_, i) => make(i)));

  it('gives the last uses of an invitation code to exactly as many registrations', async () => {
    const code = await createInviteCode(
      one.database.db,
      { maxUses: 2, note: '', createdBy: null },
      new Date(),
    );
    // Each request asks for a username of its own, so that a refusal comes from the code being
    // used up and not from a name already taken.
    const answers = await times((i) =>
      either(i).request('/travel/api/auth/register', {
        body: { username: uniqueName('racer'), password: 'secret-pass', invite_code: code.code },
      }),
    );
    expect(statuses(answers)).toEqual([200, 200, 403, 403, 403, 403, 403, 403]);
    const stored = await one.database.db
      .selectFrom('invite_codes')
      .select('used_count')
      .where('id', '=', code.id)
      .executeTakeFirstOrThrow();
    // The counter and the rows are read separately because they can disagree: two registrations
    // that both read 0 and wrote 1 would leave used_count at 1 beside two rows.
    const uses = await one.database.db
      .selectFrom('invite_code_uses')
      .select('user_id')
      .where('code_id', '=', code.id)
      .execute();
    expect({ used: stored.used_count, uses: uses.length }).toEqual({ used: 2, uses: 2 });
  });

  it('numbers stops added to one day at once 0, 1, 2… and moves the trip marker once per change', async () => {
    const owner = await tripUser(one);
    const id = await newTrip(owner, { days: 2 });
    // Read after the trip is set up and before the burst, so that the difference at the end counts
    // the eight additions and nothing else.
    const before = Date.parse((await as(owner, 0)(`/trips/${id}`)).body.updated_at);
    const answers = await times((i) =>
      as(owner, i)(`/trips/${id}/stops`, { body: { day: 1, name: `第 ${i} 站`, tags: ['no_location'] } }),
    );
    expect(statuses(answers)).toEqual(Array(SENT_AT_ONCE).fill(200));
    const trip = (await as(owner, 1)(`/trips/${id}`)).body;
    const positions = trip.stops
      .map((stop: { order_no: number }) => stop.order_no)
      .sort((a: number, b: number) => a - b);
    // Eight stops must hold 0 to 7. Two additions that both saw three stops would both take number
    // 3, and the list would show a duplicate and a gap.
    expect(positions).toEqual([...Array(SENT_AT_ONCE).keys()]);
    expect(new Set(trip.stops.map((stop: { name: string }) => stop.name)).size).toBe(SENT_AT_ONCE);
    // Each change was ordered after the one before: none of them reused a marker another had given out.
    expect(trip.updated_at).toBe(new Date(before + SENT_AT_ONCE).toISOString());
  });

  it('moves the trip marker once per change when the trip itself is renamed from both sides', async () => {
    const owner = await tripUser(two);
    const id = await newTrip(owner);
    const before = Date.parse((await as(owner, 1)(`/trips/${id}`)).body.updated_at);
    // The renames carry no version, so all eight succeed in whatever order they land. The test
    // therefore leaves the final title open and checks the marker: eight changes, 8 ms.
    const answers = await times((i) =>
      as(owner, i)(`/trips/${id}`, { method: 'PATCH', body: { title: `改名 ${i}` } }),
    );
    expect(statuses(answers)).toEqual(Array(SENT_AT_ONCE).fill(200));
    const trip = (await as(owner, 0)(`/trips/${id}`)).body;
    expect(trip.updated_at).toBe(new Date(before + SENT_AT_ONCE).toISOString());
  });

  describe('ledger entries', () => {
    let owner: TripUser;
    let book: string;
    const entry = entryBody;
    // Runs after the outer beforeAll, so instance `one` is already up. The book is shared by the
    // tests below, which look up their own entry by id.
    beforeAll(async () => {
      owner = await tripUser(one);
      book = (await as(owner, 0)('/ledger', { body: { title: '曼谷', trip_id: null } })).body.id;
    });

    it('lets exactly one of several changes made from one version through, and refuses the others', async () => {
      const created = (await as(owner, 0)(`/ledger/${book}/entries`, { body: entry() })).body;
      // All eight name version 1. The first to land moves the entry to version 2, and the other
      // seven then no longer match and get 409. The amounts run from 200 to 207, so the stored
      // entry shows whose change it holds.
      const answers = await times((i) =>
        as(owner, i)(`/ledger/${book}/entries/${created.id}`, {
          method: 'PATCH',
          body: entry({ id: crypto.randomUUID(), amount: String(200 + i), version: 1 }),
        }),
      );
      expect(statuses(answers)).toEqual([200, ...Array(SENT_AT_ONCE - 1).fill(409)]);
      const winner = answers.find((a) => a.status === 200)?.body;
      expect(winner).toMatchObject({ version: 2 });
      const stored = (await as(owner, 1)(`/ledger/${book}`)).body.entries.find(
        (e: { id: string }) => e.id === created.id,
      );
      // Found by the id in the path, not the fresh one in the body, and equal in full to the
      // winner's answer: no refused change left a part of itself behind.
      expect(stored).toEqual(winner);
    });

    it('stores one entry when the same create arrives several times at once, answering each alike', async () => {
      // Built once outside `times`, so that all eight requests carry the same id and count as one
      // create repeated.
      const body = entry({ title: '同一笔' });
      const answers = await times((i) => as(owner, i)(`/ledger/${book}/entries`, { body }));
      expect(statuses(answers)).toEqual(Array(SENT_AT_ONCE).fill(200));
      for (const answer of answers) expect(answer.body).toEqual(answers[0]?.body);
      expect(answers[0]?.body).toMatchObject({ id: body.id, version: 1, title: '同一笔' });
      const detail = (await as(owner, 0)(`/ledger/${book}`)).body;
      expect(detail.entries.filter((e: { id: string }) => e.id === body.id)).toHaveLength(1);
    });

    it('keeps every one of several different entries created at once', async () => {
      // A ledger of its own, since count and totals cover the whole book and the shared one
      // already holds entries of other tests.
      const fresh = (await as(owner, 1)('/ledger', { body: { title: '清迈', trip_id: null } })).body.id;
      const answers = await times((i) =>
        as(owner, i)(`/ledger/${fresh}/entries`, { body: entry({ amount: `${i + 1}` }) }),
      );
      expect(statuses(answers)).toEqual(Array(SENT_AT_ONCE).fill(200));
      const detail = (await as(owner, 0)(`/ledger/${fresh}`)).body;
      expect(detail.count).toBe(SENT_AT_ONCE);
      // The amounts 1 to 8 add up to 8 × 9 / 2 = 36, and the total is kept in hundredths: 3600. An
      // entry lost in the race would lower both the count and this sum.
      expect(detail.totals).toEqual({ THB: ((SENT_AT_ONCE * (SENT_AT_ONCE + 1)) / 2) * 100 });
    });
  });

  it('starts one turn of a conversation when messages arrive at both instances at once', async () => {
    // Both instances were given this same planner. The gate holds the winning turn open until
    // `open('race')`, so the other seven messages meet a conversation that is still busy.
    planner.script = [{ gate: 'race' }];
    const user = await tripUser(one);
    const id = await chatClient(one, user.token).create();
    const answers = await times((i) => chatClient(either(i), user.token).send(id, { content: `同时 ${i}` }));
    expect(statuses(answers)).toEqual([202, ...Array(SENT_AT_ONCE - 1).fill(409)]);
    const runs = await one.database.db
      .selectFrom('runs')
      .select('status')
      .where('conversation_id', '=', id)
      .execute();
    const users = await one.database.db
      .selectFrom('messages')
      .select('content')
      .where('conversation_id', '=', id)
      .where('role', '=', 'user')
      .execute();
    // A refused message must leave nothing in the database, neither a run nor a user message
    // without an answer.
    expect({ runs: runs.length, users: users.length }).toEqual({ runs: 1, users: 1 });
    // Opened after the counts are taken and before waitIdle, which waits for the turn that this
    // gate is holding.
    planner.open('race');
    await chatClient(one, user.token).waitIdle(id);
  });
});
