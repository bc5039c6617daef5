// Two service processes on one database, as an operator runs them behind one address: the SQLite file of a
// shared data folder, or the PostgreSQL database when the suite runs on it. The model is a local server that
// holds its answers open, so that a run goes on for as long as the test needs.
import type { MessagesResponse } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { OPEN_CODE } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { databaseEnv, openTestDatabase } from './helpers/database';
import {
  chunks,
  type FakeChatCompletions,
  modelEnv,
  startFakeChatCompletions,
} from './helpers/fakeChatCompletions';
import { type ServiceProcess, startProcess, stopProcess } from './helpers/serviceProcess';

const INTERRUPTED = '服务重启，上一次生成已中断，请重新发送';
const API = '/travel/api';

const { cleanups, tempDataDir } = useCleanups();

interface Pair {
  a: ServiceProcess;
  b: ServiceProcess;
  model: FakeChatCompletions;
  dataDir: string;
}

/**
 * Both processes get the same env and data folder, hence the same database, while each picks its
 * own free port. The model starts first because env carries its settings. Starting b only after a
 * has printed its start line keeps the two from setting up a new database at the same moment.
 */
async function twoProcesses(): Promise<Pair> {
  const model = await startFakeChatCompletions();
  cleanups.push(() => model.close());
  const dataDir = tempDataDir();
  const env: Record<string, string> = {
    ...(await databaseEnv(dataDir)),
    REGISTER_INVITE_CODE: OPEN_CODE,
    ...modelEnv(model),
    LUMARO_LLM_API_KEY: 'k-1',
  };
  const a = await startProcess(dataDir, env);
  // Registered before b starts, so a is killed even if b never comes up. For a process that has
  // already exited, stopProcess returns at once.
  cleanups.push(() => stopProcess(a.child, 'SIGKILL'));
  const b = await startProcess(dataDir, env);
  cleanups.push(() => stopProcess(b.child, 'SIGKILL'));
  return { a, b, model, dataDir };
}

/**
 * Sends GET without a body and POST with one, so an empty {} is enough to make a POST; PATCH has
 * to be named. An empty answer becomes null, while an answer that is not JSON throws and fails the
 * test.
 */
async function call(via: ServiceProcess, path: string, token?: string, body?: unknown, method?: string) {
  const res = await fetch(`${via.origin}${API}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Registers through one process; the tests then use the token on both.
 */
async function register(via: ServiceProcess, username: string): Promise<string> {
  const res = await call(via, '/auth/register', undefined, {
    username,
    password: 'secret-pass',
    invite_code: OPEN_CODE,
  });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/** A conversation of the user with a run going through `via`, its model answer held open. */
async function runningTurn(pair: Pair, via: ServiceProcess, token: string): Promise<string> {
  // Scripted before the message is sent, because the run may ask the model as soon as it is
  // accepted.
  for (let i = 0; i < 4; i += 1) pair.model.script({ stream: [chunks.text('写到一半')], hold: true });
  const id = (await call(via, '/chat/conversations', token, {})).body.conversation_id as string;
  // 202 says only that the run was accepted; it goes on after this answer.
  expect((await call(via, `/chat/${id}/messages`, token, { content: '去成都' })).status).toBe(202);
  // Waits until the run has reached the model, so that a later stop or kill hits it midway and not
  // before it began.
  await expect.poll(() => pair.model.requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
  return id;
}

const messages = async (via: ServiceProcess, token: string, id: string) =>
  (await call(via, `/chat/${id}/messages`, token)).body as MessagesResponse;

describe('two service processes on one database', () => {
  // Each start may take up to 15 s and the polls 10 s more, far beyond the test runner's default
  // limit, hence the 60 s.
  it('stop through the second a run started and polled through the first', async () => {
    const pair = await twoProcesses();
    const token = await register(pair.a, 'walker');
    const id = await runningTurn(pair, pair.a, token);
    // The run lives in a, so b can know of it only through what the two share.
    expect((await messages(pair.b, token, id)).running).toBe(true);

    // Sent to the process that did not start the run.
    expect((await call(pair.b, `/chat/${id}/stop`, token, {})).status).toBe(200);
    expect((await messages(pair.b, token, id)).running).toBe(false);
    expect((await messages(pair.a, token, id)).running).toBe(false);
    // The first process really let go of the model's answer, not only the record of the run.
    await expect.poll(() => pair.model.dropped, { timeout: 10_000 }).toBeGreaterThan(0);
  }, 60_000);

  it('show a board change made through one in the other’s poll', async () => {
    const pair = await twoProcesses();
    const token = await register(pair.a, 'planner');
    const trip = await call(pair.a, '/trips', token, { title: '成都之行', destination: '成都', days: 2 });
    expect(trip.status).toBe(200);
    const id = trip.body.id as string;
    const before = (await call(pair.b, `/trips/${id}?editing_day=1`, token)).body;
    expect(before.title).toBe('成都之行');
    expect((await call(pair.b, `/trips/${id}`, token, { title: '换个名字' }, 'PATCH')).status).toBe(200);
    const after = (await call(pair.a, `/trips/${id}?editing_day=1`, token)).body;
    expect(after.title).toBe('换个名字');
    // The markers are strings, so this compares text. The marker must strictly rise; an equal one
    // would not show that anything changed.
    expect(after.updated_at > before.updated_at).toBe(true);
  }, 60_000);

  it('take 20 writes at once, split between them, without refusing one', async () => {
    const pair = await twoProcesses();
    const token = await register(pair.a, 'writer');
    const trip = await call(pair.a, '/trips', token, { title: '一起写', destination: '成都', days: 1 });
    const id = trip.body.id as string;
    // Even numbers go to a and odd ones to b, ten each. All requests are sent before the first is
    // awaited, so they compete for the same trip.
    const writes = Array.from({ length: 20 }, (_, i) =>
      call(i % 2 === 0 ? pair.a : pair.b, `/trips/${id}/stops`, token, { day: 1, name: `地点${i}` }),
    );
    const statuses = (await Promise.all(writes)).map((res) => res.status);
    // Comparing the list of refused statuses with an empty one shows the actual codes when the
    // test fails.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const stored = (await call(pair.b, `/trips/${id}`, token)).body.stops as {
      name: string;
      order_no: number;
    }[];
    // The writes finish in no fixed order, so both sides are sorted the same way.
    expect(stored.map((stop) => stop.name).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `地点${i}`).sort(),
    );
    // Positions must be exactly 0 to 19. Two processes that took the same next position would
    // leave a duplicate and a gap. The numeric comparison is needed because a plain sort puts 10
    // before 2.
    expect(stored.map((stop) => stop.order_no).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  }, 60_000);

  it('end the runs of a process killed mid-run within the lease, through the other', async () => {
    const pair = await twoProcesses();
    const token = await register(pair.a, 'runner');
    const id = await runningTurn(pair, pair.a, token);
    // Null means that the signal ended the process, so it had no chance to close its run on the
    // way out.
    expect(await stopProcess(pair.a.child, 'SIGKILL')).toBeNull();
    const killed = Date.now();

    // Only b is left to answer, so the run can end only by b noticing that its holder is gone.
    await expect
      .poll(async () => (await messages(pair.b, token, id)).running, { timeout: 30_000, interval: 250 })
      .toBe(false);
    expect(Date.now() - killed).toBeLessThan(30_000);
    const after = await messages(pair.b, token, id);
    expect(after.messages.at(-1)).toMatchObject({ role: 'progress', content: INTERRUPTED });
    // Ended once: one interrupted line, and the conversation takes a new message.
    expect(after.messages.filter((m) => m.content === INTERRUPTED)).toHaveLength(1);
    // This answer finishes and is not held, so the new run can end by itself.
    pair.model.script({ stream: [chunks.text('好的'), chunks.finish('stop')] });
    expect((await call(pair.b, `/chat/${id}/messages`, token, { content: '再来' })).status).toBe(202);
    // The test opens its own connection to the same database, beside the one b is using.
    const database = await openTestDatabase(pair.dataDir);
    try {
      const leases = await database.db
        .selectFrom('leases')
        .select(['kind', 'holder'])
        .where('kind', '=', 'run')
        .execute();
      // The new run may still hold its lease or may already be done, so one or none is right. Two
      // would mean that the killed run's lease was left behind.
      expect(leases.length).toBeLessThanOrEqual(1);
    } finally {
      await database.close();
    }
  }, 60_000);
});
