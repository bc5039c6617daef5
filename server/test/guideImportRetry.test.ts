/*
 * Interrupts drafts and checks that a retry completes them without writing a stop twice. Failures
 * come from a database trigger that rejects stops of one day, or from closing the server in the
 * middle of a draft and opening another on the same data directory. The usual path is to import,
 * wait for the draft, read its status, retry and wait again. Where the finished trip can be
 * compared, cleanImport supplies an undisturbed import of the same prompt.
 */
import { describe, expect, it } from 'vitest';
import {
  askForGuide,
  failStopsOnDay,
  importGuide,
  newUser,
  plannedReply,
  progressOf,
  retryImport,
  startGuideServer,
} from './guideImport.support';
import { registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { addMember, createTrip, type ReadTrip, readTrip, seed, waitForDraft } from './tripSeed.support';

const { cleanups, tempDataDir } = useCleanups();

async function start(options: { pacing?: number; dataDir?: string } = {}) {
  const server = await startGuideServer(options);
  cleanups.push(() => server.close());
  return server;
}

const namesOf = (trip: ReadTrip, day: number) => trip.stops.filter((s) => s.day === day).map((s) => s.name);

/** The trip a clean import of the same guide gives, to compare a retried one with. */
async function cleanImport(prompt: string) {
  // Uses a server and account of its own, so nothing blocked or edited in the calling test can
  // reach the trip it is compared with.
  const server = await start();
  const owner = await newUser(server);
  const guide = await askForGuide(server, owner, prompt);
  const tripId = (await importGuide(server, owner.token, guide.conversationId, guide.messageId)).body.trip_id;
  return (await waitForDraft(server, tripId)).trip;
}

describe('retrying an import', () => {
  it('writes only the days still missing, twice over, never twice the same stop nor over a companion’s edit', async () => {
    const clean = await cleanImport('成都3日游');
    const server = await start();
    const owner = await newUser(server);
    const member = await newUser(server);
    const guide = await askForGuide(server, owner, '成都3日游');

    // Has to be in place before the import starts. Only day 2 is blocked, yet day 3 is reported
    // missing as well: the import ends at the first day that fails.
    let unblock = await failStopsOnDay(server, 2);
    const tripId = (await importGuide(server, owner.token, guide.conversationId, guide.messageId)).body
      .trip_id;
    await addMember(server, tripId, member.username);
    let { trip } = await waitForDraft(server, tripId);
    expect(trip.ai_status).toBe('partial');
    expect(trip.ai_review).toBe('第 2、3 天没能导入，可以继续重试');
    expect(namesOf(trip, 1)).toEqual(namesOf(clean, 1));
    expect(namesOf(trip, 2)).toEqual([]);
    // The error itself is logged, never shown.
    expect(server.errorLines.join('\n')).toContain('database or disk is full');

    // A companion renames a drafted stop and adds one of their own meanwhile.
    const [edited] = trip.stops;
    // The first stop belongs to day 1, which is already written. The later checks rely on this
    // when they expect the new name at the head of that day.
    if (!edited) throw new Error('no stop');
    const renamed = await server.request(`/travel/api/trips/${tripId}/stops/${edited.id}`, {
      method: 'PATCH',
      token: member.token,
      body: { name: '我们自己的安排', note: '同伴改过' },
    });
    expect(renamed.status).toBe(200);
    // Must come before the companion adds a stop: the trigger rejects every insert on day 2,
    // theirs included. It must also be gone before the next block, which creates a trigger of the
    // same name.
    await unblock();
    const added = await server.request(`/travel/api/trips/${tripId}/stops`, {
      token: member.token,
      body: { day: 2, name: '同伴加的咖啡馆' },
    });
    expect(added.status).toBe(200);

    // Blocking day 3 makes the first retry end partly done again: it can write day 2 and leaves
    // one day for the second retry.
    unblock = await failStopsOnDay(server, 3);
    const first = await retryImport(server, member.token, tripId);
    expect(first.status).toBe(202);
    // A member may retry as well as the owner. The answer lists the days missing when the retry
    // begins, not the ones it will manage to write.
    expect(first.body).toEqual({ retry_days: [2, 3] });
    ({ trip } = await waitForDraft(server, tripId));
    expect(trip.ai_status).toBe('partial');
    expect(trip.ai_review).toBe('第 3 天没能导入，可以继续重试');
    // Day 2 counted as missing although it held the companion's stop, and the drafted stops are
    // placed after that one.
    expect(namesOf(trip, 2)).toEqual(['同伴加的咖啡馆', ...namesOf(clean, 2)]);

    await unblock();
    const second = await retryImport(server, owner.token, tripId);
    expect(second.body).toEqual({ retry_days: [3] });
    ({ trip } = await waitForDraft(server, tripId));
    expect(trip.ai_status).toBeNull();
    // The renamed stop stands in for the first drafted one. Had day 1 been written again, the old
    // name would be back beside it.
    expect(namesOf(trip, 1)).toEqual(['我们自己的安排', ...namesOf(clean, 1).slice(1)]);
    expect(namesOf(trip, 2)).toEqual(['同伴加的咖啡馆', ...namesOf(clean, 2)]);
    expect(namesOf(trip, 3)).toEqual(namesOf(clean, 3));
    expect(trip.stops.find((s) => s.id === edited.id)?.note).toBe('同伴改过');
    // The trip's own fields came with the first run and were not written again.
    expect([trip.title, trip.days, trip.hotel_recommendations]).toEqual([
      clean.title,
      clean.days,
      clean.hotel_recommendations,
    ]);

    // Nothing is left to retry.
    const third = await retryImport(server, owner.token, tripId);
    // After a complete draft the status is null, and a retry is accepted only from a failed or
    // partial state.
    expect(third.status).toBe(409);
    expect(third.body.detail).toBe('只有导入失败或部分失败的行程可以重试');
  });

  it('runs once when two companions retry at once', async () => {
    const server = await start();
    const owner = await newUser(server);
    const member = await newUser(server);
    const guide = await plannedReply(server, owner, '杭州2日游');
    const unblock = await failStopsOnDay(server, 1);
    const tripId = (await importGuide(server, owner.token, guide.conversationId, guide.messageId)).body
      .trip_id;
    await addMember(server, tripId, member.username);
    // With day 1 blocked no day gets written, so the status is 'failed'; 'partial' needs at least
    // one day in the trip.
    expect((await waitForDraft(server, tripId)).trip.ai_status).toBe('failed');
    await unblock();

    const answers = await Promise.all([
      retryImport(server, owner.token, tripId),
      retryImport(server, member.token, tripId),
    ]);
    // Either request may win, so the statuses are sorted before comparing. The loser gets 409 and
    // starts no second run.
    expect(answers.map((a) => a.status).sort()).toEqual([202, 409]);
    const { trip } = await waitForDraft(server, tripId);
    expect(trip.ai_status).toBeNull();
    for (const day of [1, 2]) {
      const names = namesOf(trip, day);
      expect(new Set(names).size).toBe(names.length);
    }
    // One log line for each of the two days; a second run would have added more.
    expect(
      trip.events.filter((e) => e.username === 'maro AI' && e.action.startsWith('AI 起草了')),
    ).toHaveLength(2);
  });

  it('is refused while the import runs, and to a stranger', async () => {
    // A pacing above the default 0 makes the draft take time, so that the retry below meets it
    // still running.
    const server = await start({ pacing: 1 });
    const owner = await newUser(server);
    const stranger = await newUser(server);
    const guide = await plannedReply(server, owner, '杭州2日游');
    const tripId = (await importGuide(server, owner.token, guide.conversationId, guide.messageId)).body
      .trip_id;
    const busy = await retryImport(server, owner.token, tripId);
    expect(busy.status).toBe(409);
    expect(busy.body.detail).toBe('AI 正在处理这个行程，请稍后再试');
    // A stranger gets 404 and not the 409 of a busy trip, so the answer does not reveal that the
    // trip exists.
    expect((await retryImport(server, stranger.token, tripId)).status).toBe(404);
    // Lets the draft finish before the cleanup closes its server.
    await waitForDraft(server, tripId);
  });
});

describe('drafts across a restart of the service', () => {
  it('can retry an import the restart interrupted, writing every day once', async () => {
    const clean = await cleanImport('成都3日游');
    const dir = tempDataDir('lumaro-import-');
    // Slow enough that the import is still on its first day when the service stops.
    const first = await startGuideServer({ dataDir: dir, pacing: 1000 });
    const owner = await registerUser(first);
    const guide = await plannedReply(first, owner, '成都3日游');
    const tripId = (await importGuide(first, owner.token, guide.conversationId, guide.messageId)).body
      .trip_id;
    // This server was not started through start(), so the test closes it itself, and does so
    // before another one opens the same directory.
    await first.close();

    const again = await start({ dataDir: dir });
    const left = await readTrip(again, tripId);
    // The new server must turn the interrupted draft into a failed one. Left as running, it would
    // be refused a retry as busy.
    expect([left?.ai_status, left?.ai_review]).toEqual([
      'failed',
      '服务重启，AI 起草已中断，可重试或删除草稿',
    ]);
    const retried = await retryImport(again, owner.token, tripId);
    expect(retried.status).toBe(202);
    // All three days are listed, since the first had not been finished when the service stopped.
    expect(retried.body).toEqual({ retry_days: [1, 2, 3] });
    const { trip } = await waitForDraft(again, tripId);
    expect(trip.ai_status).toBeNull();
    // Comparing the full lists also shows that the interrupted run left no extra stops behind.
    for (const day of [1, 2, 3]) expect(namesOf(trip, day)).toEqual(namesOf(clean, day));
  });

  it('keeps the traveller’s words of a draft, so that it can be retried after a restart', async () => {
    const dir = tempDataDir('lumaro-import-');
    const first = await startGuideServer({ dataDir: dir, pacing: 1000 });
    const owner = await registerUser(first);
    const tripId = await createTrip(first, owner);
    // This draft starts from the traveller's own words and not from a guide, so the retry depends
    // on those words having been stored.
    expect((await seed(first, owner.token, tripId, '成都2日游，喜欢美食')).status).toBe(202);
    // Closing only after this text appears makes sure that the draft was under way, on its first
    // day.
    await progressOf(first, tripId, '正在安排 Day 1…');
    await first.close();

    const again = await start({ dataDir: dir });
    expect((await readTrip(again, tripId))?.ai_status).toBe('failed');
    const retried = await retryImport(again, owner.token, tripId);
    expect(retried.status).toBe(202);
    expect(retried.body).toEqual({ retry_days: [1, 2] });
    const { trip } = await waitForDraft(again, tripId);
    expect(trip.ai_status).toBeNull();
    expect(trip.destination).toBe('成都');
    expect(trip.days).toBe(2);
    // There is no clean trip to compare with here, so each day must have more than three stops,
    // all with different names.
    for (const day of [1, 2]) {
      const names = namesOf(trip, day);
      expect(names.length).toBeGreaterThan(3);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('refuses a retry of a trip that was never drafted', async () => {
    const server = await start();
    const owner = await newUser(server);
    const tripId = await createTrip(server, owner);
    // Sets the failed status by hand so that the status check passes and the refusal comes from
    // having no stored import or words to draft from.
    await server.database.db.updateTable('trips').set({ ai_status: 'failed' }).execute();
    const res = await retryImport(server, owner.token, tripId);
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe('这个行程没有可以重试的导入');
    // The refused retry must leave the status as it was, not switch the trip to running.
    expect((await readTrip(server, tripId))?.ai_status).toBe('failed');
  });
});
