// Runs, drafts and copilot requests left going in the database, as a process that died leaves them or one still alive holds
// them: a starting service ends only those whose lease has expired (or that never had one), and keeps
// sweeping for leases that expire later.
import { describe, expect, it } from 'vitest';
import { CHAT_TEXTS } from '../src/chat/chatTexts';
import { COPILOT_TEXTS } from '../src/trips/copilot/texts';
import { SEED_TEXTS } from '../src/trips/seed';
import { OPEN_CODE } from './helpers/accounts';
import { chatClient } from './helpers/chatClient';
import { useCleanups } from './helpers/cleanups';
import { startServer, type TestServer } from './helpers/server';
import { newTrip, tripUser } from './helpers/trips';

const { cleanups, tempDataDir } = useCleanups();

/**
 * One hour in milliseconds, long enough that the "alive" lease cannot run out by itself while the
 * tests run.
 */
const HOUR = 3_600_000;
/**
 * ISO time at an offset from the moment of the call; negative offsets lie in the past. LEFT calls
 * it once, when the file loads, while the tests call it again to expire a lease on the spot.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/** How each piece of work was left: its lease held by a live process, an expired one, or none. */
const LEFT = [
  { name: 'alive', lease: { holder: 'other-process', expires_at: at(HOUR) }, ended: false },
  { name: 'expired', lease: { holder: 'dead-process', expires_at: at(-1000) }, ended: true },
  { name: 'never leased', lease: null, ended: true },
] as const;

/**
 * Starts a server on the given data directory, so a second call with the same directory finds the
 * rows left under the first. The 50 ms sweep lets a lease that expires later be noticed well
 * within the polls' 10 seconds.
 */
async function start(dataDir: string): Promise<TestServer> {
  const server = await startServer({
    dataDir,
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { leases: { sweepMs: 50 } },
  });
  cleanups.push(() => server.close());
  return server;
}

/**
 * Stores the lease a piece of work was left with. Its id must be the one the work is leased under:
 * the run's id for a run, the trip's own id for a draft, the request's id for a copilot request. A
 * null lease writes no row at all, which is the "never leased" case.
 */
async function leave(
  server: TestServer,
  kind: 'run' | 'draft' | 'copilot',
  id: string,
  lease: (typeof LEFT)[number]['lease'],
) {
  if (lease)
    await server.database.db
      .insertInto('leases')
      .values({ kind, id, signal: null, ...lease })
      .execute();
}

describe('work left going by another process', () => {
  // The rows are written straight into the first server's database, so no code is really working
  // on them; the second server on the same directory has to judge them by their leases alone.
  it('ends the runs whose lease expired or that had none, and a live one once its lease expires', async () => {
    const dir = tempDataDir();
    const first = await start(dir);
    const user = await tripUser(first);
    const chat = chatClient(first, user.token);
    const conversations: string[] = [];
    for (const left of LEFT) {
      const id = await chat.create();
      // Pushed in the order of LEFT, so index i in both lists means the same case; the checks
      // below rely on that.
      conversations.push(id);
      // The name goes into the id with its space replaced: "never leased" gives
      // "run-never-leased".
      const runId = `run-${left.name.replace(' ', '-')}`;
      await first.database.db
        .insertInto('runs')
        .values({
          id: runId,
          conversation_id: id,
          turn_id: 'turn',
          planner: 'offline',
          model: '',
          status: 'running',
          started_at: at(-5000),
          ended_at: null,
          error: null,
        })
        .execute();
      await leave(first, 'run', runId, left.lease);
    }
    await first.close();

    const again = await start(dir);
    const viaAgain = chatClient(again, user.token);
    const running = async () =>
      Promise.all(conversations.map(async (id) => (await viaAgain.messages(id)).running));
    // Expects [true, false, false]. It is read once, without polling, so the abandoned runs must
    // already be ended when the start returns.
    expect(await running()).toEqual(LEFT.map((left) => !left.ended));
    for (const [i, left] of LEFT.entries()) {
      // An ended run leaves the interruption as its conversation's last message. The live one has
      // no messages, so at(-1) gives undefined.
      const last = (await viaAgain.messages(conversations[i] ?? '')).messages.at(-1);
      if (left.ended) expect(last).toMatchObject({ role: 'progress', content: CHAT_TEXTS.interrupted });
      else expect(last).toBeUndefined();
    }
    // The live holder dies: its lease runs out, and the next sweep ends its run too, once.
    await again.database.db
      .updateTable('leases')
      .set({ expires_at: at(-1) })
      .where('kind', '=', 'run')
      .execute();
    // Only the first entry still has to change, and it does so at some later sweep, so the state
    // is polled instead of read once.
    await expect.poll(running, { timeout: 10_000 }).toEqual([false, false, false]);
    // Conversation 0 is the one whose lease was live at the start. Sweeps go on after its run has
    // ended, and none may add a second line.
    const lines = (await viaAgain.messages(conversations[0] ?? '')).messages.filter(
      (m) => m.content === CHAT_TEXTS.interrupted,
    );
    expect(lines).toHaveLength(1);
  });

  it('marks failed the drafts whose lease expired or that had none, and a live one once its lease expires', async () => {
    const dir = tempDataDir();
    const first = await start(dir);
    const owner = await tripUser(first);
    const trips: string[] = [];
    for (const [i, left] of LEFT.entries()) {
      const id = await newTrip(owner);
      trips.push(id);
      await first.database.db
        .updateTable('trips')
        .set({ ai_status: i % 2 === 0 ? 'seeding' : 'locating', ai_review: '正在安排 Day 1…' })
        .where('id', '=', id)
        .execute();
      await leave(first, 'draft', id, left.lease);
    }
    await first.close();

    const again = await start(dir);
    const tripOf = async (id: string) =>
      (await again.request(`/travel/api/trips/${id}`, { token: owner.token })).body;
    // True only when the status is "failed" and the progress text has given way to the
    // interruption text; a status change alone does not count.
    const states = async () =>
      Promise.all(
        trips.map(async (id) => {
          const trip = await tripOf(id);
          return trip.ai_status === 'failed' && trip.ai_review === SEED_TEXTS.interrupted;
        }),
      );
    expect(await states()).toEqual(LEFT.map((left) => left.ended));
    // A false state above would also fit some other status, so the live draft is checked to be
    // still exactly as it was left.
    expect((await tripOf(trips[0] ?? '')).ai_status).toBe('seeding');
    await again.database.db
      .updateTable('leases')
      .set({ expires_at: at(-1) })
      .where('kind', '=', 'draft')
      .execute();
    await expect.poll(states, { timeout: 10_000 }).toEqual([true, true, true]);
  });

  it('ends the copilot requests whose lease expired or that had none, and a live one once its lease expires', async () => {
    const dir = tempDataDir();
    const first = await start(dir);
    const owner = await tripUser(first);
    const trips: string[] = [];
    for (const left of LEFT) {
      const id = await newTrip(owner);
      trips.push(id);
      // Unlike a draft, a copilot request has an id of its own, and the lease is stored under that
      // id, not the trip's.
      const requestId = `copilot-${left.name.replace(' ', '-')}`;
      await first.database.db
        .updateTable('trips')
        .set({ ai_status: 'copilot' })
        .where('id', '=', id)
        .execute();
      await first.database.db
        .insertInto('trip_copilot_requests')
        .values({
          id: requestId,
          trip_id: id,
          prompt: '加点美食',
          requested_by: null,
          previous_status: null,
          previous_review: null,
          created_at: at(-5000),
        })
        .execute();
      await leave(first, 'copilot', requestId, left.lease);
    }
    await first.close();

    const again = await start(dir);
    // Ended means only that the trip has left the "copilot" status; which status follows is not
    // checked here.
    const ended = async () =>
      Promise.all(
        trips.map(async (id) => {
          const trip = (await again.request(`/travel/api/trips/${id}`, { token: owner.token })).body;
          return trip.ai_status !== 'copilot';
        }),
      );
    expect(await ended()).toEqual(LEFT.map((left) => left.ended));
    await again.database.db
      .updateTable('leases')
      .set({ expires_at: at(-1) })
      .where('kind', '=', 'copilot')
      .execute();
    await expect.poll(ended, { timeout: 10_000 }).toEqual([true, true, true]);
    // Each request ended with exactly one suggestion saying so.
    const stored = await again.database.db
      .selectFrom('trip_suggestions')
      .select(['trip_id', 'reply'])
      .where('trip_id', 'in', trips)
      .execute();
    expect(stored).toHaveLength(trips.length);
    // The set folds equal replies together, so matching a set of one means that no stored reply
    // has any other text.
    expect(new Set(stored.map((row) => row.reply))).toEqual(new Set([COPILOT_TEXTS.interrupted]));
  });
});
