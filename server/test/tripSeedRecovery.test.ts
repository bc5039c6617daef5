/*
 * Runs the server twice over one data directory to check what becomes of an AI draft that a stop
 * cuts short. The first test closes a server in mid-draft and reads the database directly; the
 * second writes leftover statuses by hand and lets the next start sort them out. Both need the
 * directory to outlive the first server, and that server to be closed before anything else opens
 * the database.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { openTestDatabase } from './helpers/database';
import { startServer, type TestServer } from './helpers/server';
import { createTrip, knowledgeGeocoder, readTrip, seed } from './tripSeed.support';

const INTERRUPTED = '服务重启，AI 起草已中断，可重试或删除草稿';
const { cleanups, tempDataDir } = useCleanups();

async function start(dataDir: string, pacing: number) {
  return startServer({
    dataDir,
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { geo: { geocoder: knowledgeGeocoder().geocoder }, ai: { pacing } },
  });
}

/**
 * Polls up to 500 times with pauses of 10 ms, so it gives up after 5 seconds plus the time of the
 * requests. The text must match exactly, and one that comes and goes between two polls is missed.
 */
async function reviewOf(server: TestServer, id: string, wanted: string) {
  for (let i = 0; i < 500; i++) {
    const trip = await readTrip(server, id);
    if (trip?.ai_review === wanted) return trip;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never saw ${wanted}`);
}

describe('drafts across a stop of the service', () => {
  it('stops a draft when the service closes and records that it was interrupted', async () => {
    const dir = tempDataDir();
    // Slow enough that the draft is still on its first day when the service closes.
    const first = await start(dir, 1000);
    const owner = await registerUser(first);
    const id = await createTrip(first, owner);
    await seed(first, owner.token, id, '成都3日游');
    // Closing before this text appears could stop the service before the draft had begun, and the
    // test would prove nothing.
    await reviewOf(first, id, '正在安排 Day 1…');
    await first.close();

    // Recorded by the closing service itself, before any restart.
    const database = await openTestDatabase(dir);
    const left = await database.db
      .selectFrom('trips')
      .select(['ai_status', 'ai_review'])
      .where('id', '=', id)
      .executeTakeFirst();
    const stops = await database.db.selectFrom('stops').select('id').execute();
    await database.close();
    expect(left).toEqual({ ai_status: 'failed', ai_review: INTERRUPTED });
    expect(stops).toEqual([]);

    // The interrupted draft can be tried again.
    const again = await start(dir, 0);
    cleanups.push(() => again.close());
    // The token was issued by the first server, so the sign-in has to survive the restart too. 202
    // means the new draft was taken on, not that it finished.
    expect((await seed(again, owner.token, id, '成都2日游')).status).toBe(202);
  });

  it('marks trips a stopped service left drafting or locating as failed, and only those', async () => {
    const dir = tempDataDir();
    const first = await start(dir, 0);
    const owner = await registerUser(first);
    const statuses = ['seeding', 'locating', 'copilot', 'failed', null] as const;
    const ids: string[] = [];
    for (const status of statuses) {
      const id = await createTrip(first, owner);
      await first.database.db
        .updateTable('trips')
        .set({
          ai_status: status,
          ai_review: status ? '之前的进度' : null,
          updated_at: '2026-01-01T00:00:00.000Z',
        })
        .where('id', '=', id)
        .execute();
      ids.push(id);
    }
    await first.close();

    const again = await start(dir, 0);
    cleanups.push(() => again.close());
    // `Promise.all` keeps the order of `ids`, so the rows below line up with `statuses` whichever
    // answer arrives first.
    const after = await Promise.all(ids.map((id) => readTrip(again, id)));
    expect(after.map((t) => [t?.ai_status, t?.ai_review])).toEqual([
      ['failed', INTERRUPTED],
      ['failed', INTERRUPTED],
      ['copilot', '之前的进度'],
      ['failed', '之前的进度'],
      [null, null],
    ]);
    // Boards see the change: the marker of the marked trips moved, the others' did not.
    expect(after.map((t) => t?.updated_at !== '2026-01-01T00:00:00.000Z')).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
