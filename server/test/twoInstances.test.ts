// Two service instances on one database file, side by side in this process: whatever a client does through
// one, the other sees and acts on. (The separate-process test adds a real kill.)
import type { MessagesResponse } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { chatClient, lastOf } from './helpers/chatClient';
import { useCleanups } from './helpers/cleanups';
import { ScriptedPlanner, type Step } from './helpers/scriptedPlanner';
import { startServer, type TestServer } from './helpers/server';
import { getTrip, joinTrip, newTrip, tripUser } from './helpers/trips';

const { cleanups, tempDataDir } = useCleanups();
/** Bounds of the waits for what another instance does on its own timers. */
const POLL = { timeout: 10_000, interval: 50 };

/** Instances `a` and `b` on one data folder; `a` runs the given planner, paced as written (or slower). */
async function twoInstances(planner = new ScriptedPlanner(), pacing = 1) {
  const dataDir = tempDataDir();
  const start = (ai: { planner: ScriptedPlanner; pacing: number }) =>
    startServer({ dataDir, env: { REGISTER_INVITE_CODE: OPEN_CODE }, deps: { ai, leases: { sweepMs: 50 } } });
  const a = await start({ planner, pacing });
  cleanups.push(() => a.close());
  const b = await start({ planner: new ScriptedPlanner(), pacing: 0 });
  cleanups.push(() => b.close());
  return { a, b, planner };
}

/** Instances a and b, one user, and a conversation whose run a started with the planner playing `script`. */
async function runThroughA(script: Step[], content = '去成都') {
  const planner = new ScriptedPlanner();
  planner.script = script;
  const { a, b } = await twoInstances(planner);
  const user = await registerUser(a);
  const viaA = chatClient(a, user.token);
  const viaB = chatClient(b, user.token);
  const id = await viaA.create();
  expect((await viaA.send(id, { content })).status).toBe(202);
  return { a, b, planner, viaA, viaB, id };
}

/** A reply written half-way, then a long pause a stop cuts short. */
const HALF_WAY: Step[] = [
  { startReply: true },
  { text: '写到一半' },
  { pause: 600_000 },
  { post: '不该出现' },
];
const halfWritten = (answer: MessagesResponse) =>
  lastOf(answer.messages, 'assistant')?.content === '写到一半';

async function runStatus(server: TestServer, conversationId: string) {
  const rows = await server.database.db
    .selectFrom('runs')
    .select('status')
    .where('conversation_id', '=', conversationId)
    .execute();
  return rows.map((row) => row.status);
}

describe('a run started through one instance', () => {
  it('is polled and stopped through the other', async () => {
    const { b, planner, viaB, id } = await runThroughA(HALF_WAY);
    const seen = await viaB.waitFor(id, halfWritten);
    expect(seen.running).toBe(true);

    expect((await viaB.stop(id)).status).toBe(200);
    // The stop is answered once the run's end is stored, whichever instance holds the run.
    const after = await viaB.messages(id);
    expect(after.running).toBe(false);
    expect(await runStatus(b, id)).toEqual(['stopped']);
    expect(lastOf(after.messages, 'assistant')).toMatchObject({
      content: '写到一半',
      meta: { streaming: false },
    });
    // Nothing the planner does after the stop is written, and the conversation takes a new message.
    expect(after.messages.some((m) => m.content === '不该出现')).toBe(false);
    planner.script = [{ post: '好的' }];
    expect((await viaB.send(id, { content: '再来' })).status).toBe(202);
    expect(lastOf((await viaB.waitIdle(id)).messages, 'assistant')?.content).toBe('好的');
  });

  it('takes the answer to its question through the other; the first answer wins', async () => {
    const { planner, viaA, viaB, id } = await runThroughA([{ confirm: '需要登录吗？' }, { post: '读完了' }]);
    const asking = await viaB.waitFor(id, (m) => lastOf(m.messages, 'progress')?.meta?.confirm !== undefined);
    const confirmId = lastOf(asking.messages, 'progress')?.meta?.confirm?.id ?? '';

    const [first, second] = await Promise.all([
      viaB.confirm(id, confirmId, 'login'),
      viaB.confirm(id, confirmId, 'skip'),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const done = await viaA.waitIdle(id);
    expect(planner.answers).toHaveLength(1);
    const replies = done.messages.filter((m) => m.meta?.confirm_reply);
    expect(replies.map((m) => m.meta?.confirm_reply)).toEqual([
      { confirm_id: confirmId, choice: planner.answers[0] },
    ]);
    expect(lastOf(done.messages, 'assistant')?.content).toBe('读完了');
    // Answered already: later answers through either instance change nothing.
    expect((await viaB.confirm(id, confirmId, 'skip')).status).toBe(200);
    expect((await viaB.confirm(id, 'no-such-question', 'skip')).status).toBe(404);
  });

  it('is deleted with its conversation through the other, and writes nothing afterwards', async () => {
    const { a, viaB, id } = await runThroughA(HALF_WAY);
    await viaB.waitFor(id, halfWritten);
    expect((await viaB.call(`/chat/conversations/${id}`, { method: 'DELETE' })).status).toBe(200);
    await expect
      .poll(
        async () => a.database.db.selectFrom('leases').select('id').where('kind', '=', 'run').execute(),
        POLL,
      )
      .toEqual([]);
    expect(
      await a.database.db.selectFrom('messages').select('id').where('conversation_id', '=', id).execute(),
    ).toEqual([]);
    expect(a.errorLines).toEqual([]);
  });
});

describe('a run whose instance stalls past its lease', () => {
  it('is ended by the other, and the stalled one writes nothing more for it', async () => {
    const stalled: Step[] = [
      { startReply: true },
      { text: '写到一半' },
      { gate: 'stalled' },
      { post: '不该出现' },
    ];
    const { a, b, planner, viaB, id } = await runThroughA(stalled);
    await planner.reached('stalled');
    // As if a had not renewed its lease for longer than it lasts.
    await b.database.db
      .updateTable('leases')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('kind', '=', 'run')
      .execute();
    const ended = await viaB.waitFor(id, (m) => !m.running);
    expect(ended.messages.at(-1)).toMatchObject({
      role: 'progress',
      content: '服务重启，上一次生成已中断，请重新发送',
    });
    // Its lease is gone; a learns at its next beat (within a second) that the run is no longer its own.
    await expect
      .poll(
        async () =>
          (await a.database.db.selectFrom('leases').select('id').where('kind', '=', 'run').execute()).length,
        POLL,
      )
      .toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    planner.open('stalled');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const after = await viaB.messages(id);
    expect(after.messages).toEqual(ended.messages);
    expect(after.running).toBe(false);
  });
});

describe('a trip draft whose instance stalls past its lease', () => {
  it('is ended by the other, and the stalled one never writes over the next draft', async () => {
    // a drafts slowly (its pause per day is long), b at once.
    const { a, b } = await twoInstances(new ScriptedPlanner(), 1000);
    const owner = await tripUser(a);
    const id = await newTrip(owner, { title: '成都之行', destination: '成都', days: 2 });
    const tripThroughB = async () =>
      (await b.request(`/travel/api/trips/${id}`, { token: owner.token })).body;
    expect((await owner.call(`/trips/${id}/ai/seed`, { body: { prompt: '成都2日游' } })).status).toBe(202);
    await expect.poll(async () => (await tripThroughB()).ai_review, POLL).toBe('正在安排 Day 1…');

    await b.database.db
      .updateTable('leases')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('kind', '=', 'draft')
      .execute();
    await expect
      .poll(async () => (await tripThroughB()).ai_review, POLL)
      .toBe('服务重启，AI 起草已中断，可重试或删除草稿');
    // a's next beat finds the draft taken over; then the owner drafts again, through b.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const again = await b.request(`/travel/api/trips/${id}/ai/seed`, {
      token: owner.token,
      body: { prompt: '成都2日游' },
    });
    expect(again.status).toBe(202);
    await expect.poll(async () => (await tripThroughB()).ai_status, POLL).toBeNull();
    // Closing a stops what it still runs; its old draft must not mark the finished one interrupted.
    await a.close();
    const after = await tripThroughB();
    expect(after.ai_status).toBeNull();
    expect(after.stops.length).toBeGreaterThan(0);
  });
});

describe('boards seen through two instances', () => {
  it('show a change made through one in the other’s poll, and companions on either online', async () => {
    const { a, b } = await twoInstances();
    const ownerA = await tripUser(a);
    const memberA = await tripUser(a);
    const id = await newTrip(ownerA, { days: 2 });
    await joinTrip(ownerA, memberA, id);
    // The same accounts, calling the other instance.
    const ownerB = {
      ...ownerA,
      call: (path: string, o = {}) => b.request(`/travel/api${path}`, { ...o, token: ownerA.token }),
    };

    const before = await getTrip(ownerB, id, 1);
    const renamed = await ownerA.call(`/trips/${id}`, { method: 'PATCH', body: { title: '换个名字' } });
    expect(renamed.status).toBe(200);
    const after = await getTrip(ownerB, id, 1);
    expect(after.title).toBe('换个名字');
    expect(after.updated_at > before.updated_at).toBe(true);

    // The member's board polls through a; the owner's, through b, shows them online within a flush.
    await getTrip(memberA, id, 2);
    await expect
      .poll(async () => (await getTrip(ownerB, id, 1)).members.find((m) => m.username === memberA.username), {
        timeout: 10_000,
        interval: 250,
      })
      .toMatchObject({ online: true, editing_day: 2 });
  });
});

describe('limits seen through two instances', () => {
  it('count a client’s requests through both together', async () => {
    const { a, b } = await twoInstances();
    const statuses: number[] = [];
    // Link previews: 30 a minute per client address.
    for (let i = 0; i < 31; i += 1) {
      const via = i % 2 === 0 ? a : b;
      statuses.push((await via.request('/travel/api/ledger/shared/no-such-link')).status);
    }
    expect(statuses.slice(0, 30).every((status) => status === 404)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it('count failed sign-ins through both together', async () => {
    const { a, b } = await twoInstances();
    const user = await registerUser(a);
    const login = (via: TestServer, password: string) =>
      via.request('/travel/api/auth/login', { body: { username: user.username, password, invite_code: '' } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await login(i % 2 === 0 ? a : b, 'wrong-pass')).status);
    // Five failures for one name from one address, then that pair is refused, whichever instance answers.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await login(a, user.password)).status).toBe(429);
    expect((await login(b, user.password)).status).toBe(429);
  });
});
