/*
 * Starts a chat server with a scripted planner and checks how a run pauses on a question and what
 * ends the pause: the owner's answer, a stop or a timeout. Tests load the shared script, create a
 * conversation and, where the pause itself matters, call askedQuestion, which sends a message and
 * hands back the confirmation id once the run is waiting. They then compare the stored messages
 * with the answers the planner received. The first group shares one planner whose list of answers
 * grows from test to test, so those tests look at its last entry.
 */
import type { ChatMessage } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from './helpers/accounts';
import { type ChatClient, chatClient, lastOf, ofRole, startChatServer } from './helpers/chatClient';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import type { TestServer } from './helpers/server';

const QUESTION = '「xiaohongshu.com」需要登录才能读取完整内容，是否登录后读取？';
/**
 * The closing post comes after the question, so its presence in a conversation shows that the run
 * went on once the question was settled.
 */
const SCRIPT = [{ progress: '正在读取链接' }, { confirm: QUESTION }, { post: '读完了' }];

/** Sends a message and waits until its run asks the question; returns the confirmation id. */
async function askedQuestion(chat: ChatClient, id: string): Promise<string> {
  expect(
    (await chat.send(id, { content: '看看这个链接 https://www.xiaohongshu.com/explore/1' })).status,
  ).toBe(202);
  // The script's first progress line carries no question, so waiting for just any progress line
  // would return too early.
  const asking = await chat.waitFor(id, (a) => lastOf(a.messages, 'progress')?.meta?.confirm !== undefined);
  const prompt = lastOf(asking.messages, 'progress') as ChatMessage;
  expect(asking.running).toBe(true);
  expect(prompt).toEqual({
    id: expect.any(String),
    role: 'progress',
    content: QUESTION,
    meta: { confirm: { id: expect.any(String), question: QUESTION } },
  });
  // The comparison above has already proved the id to be a string; the empty fallback is there for
  // the optional types.
  return prompt.meta?.confirm?.id ?? '';
}

describe('a run that asks the user', () => {
  let server: TestServer;
  let chat: ChatClient;
  const planner = new ScriptedPlanner();

  beforeAll(async () => {
    ({ server, chat } = await startChatServer({ planner }));
  });
  afterAll(() => server.close());

  it.each(['login', 'skip'] as const)('goes on with the answer “%s” and records it once', async (choice) => {
    planner.script = SCRIPT;
    const id = await chat.create();
    const confirmId = await askedQuestion(chat, id);

    const answered = await chat.confirm(id, confirmId, choice);
    expect(answered.status).toBe(200);
    expect(answered.body).toEqual({ ok: true });
    const done = await chat.waitIdle(id);
    expect(planner.answers.at(-1)).toBe(choice);
    // The answer is stored as an action message between the question and the reply. For that row
    // the map shows meta.confirm_reply; the other two have none and fall back to their text.
    expect(done.messages.slice(-3).map((m) => [m.role, m.meta?.confirm_reply ?? m.content])).toEqual([
      ['progress', QUESTION],
      ['action', { confirm_id: confirmId, choice }],
      ['assistant', '读完了'],
    ]);

    // The first answer wins: a second one is accepted and changes nothing.
    const other = choice === 'login' ? 'skip' : 'login';
    expect((await chat.confirm(id, confirmId, other)).status).toBe(200);
    expect(ofRole((await chat.messages(id)).messages, 'action')).toHaveLength(1);
  });

  it('refuses an answer from another user and keeps waiting for the owner', async () => {
    planner.script = SCRIPT;
    const id = await chat.create();
    const confirmId = await askedQuestion(chat, id);
    const stranger = chatClient(server, (await registerUser(server)).token);

    const refused = await stranger.confirm(id, confirmId, 'login');
    expect(refused.status).toBe(404);
    // A refused answer must leave the run waiting, otherwise the owner's answer below could no
    // longer reach the planner.
    const meanwhile = await chat.messages(id);
    expect(meanwhile.running).toBe(true);
    expect(ofRole(meanwhile.messages, 'action')).toEqual([]);

    await chat.confirm(id, confirmId, 'skip');
    await chat.waitIdle(id);
    expect(planner.answers.at(-1)).toBe('skip');
  });

  // The table is built before any conversation exists, so CONFIRM is a marker swapped for the
  // asked id inside the test. With a valid id, the 422 can come from the choice alone.
  it.each([
    ['an unknown confirmation id', 'no-such-confirmation', 'skip', 404],
    ['an answer that is neither login nor skip', 'CONFIRM', 'maybe', 422],
  ])('refuses %s', async (_case, confirmId, choice, status) => {
    planner.script = SCRIPT;
    const id = await chat.create();
    const asked = await askedQuestion(chat, id);
    const res = await chat.confirm(id, confirmId === 'CONFIRM' ? asked : confirmId, choice);
    expect(res.status).toBe(status);
    expect((await chat.messages(id)).running).toBe(true);
    // Settles the question and lets the run end, because the next test gives the same planner a
    // new script.
    await chat.confirm(id, asked, 'skip');
    await chat.waitIdle(id);
  });

  it('settles the question as skipped when the run is stopped', async () => {
    planner.script = SCRIPT;
    const id = await chat.create();
    const confirmId = await askedQuestion(chat, id);
    await chat.stop(id);
    // The planner's side has to finish too before its answers are read.
    await planner.settled();
    expect(planner.answers.at(-1)).toBe('skip');
    const after = await chat.messages(id);
    expect(after.running).toBe(false);
    // The question is still the last message: a stop gives the planner a skip but stores neither
    // an action nor the closing post.
    expect(after.messages.at(-1)?.meta?.confirm?.id).toBe(confirmId);
    expect((await chat.confirm(id, confirmId, 'login')).status).toBe(409);
  });
});

describe('a question nobody answers', () => {
  it('times out after the bound, the run goes on, and a late answer is refused', async () => {
    const planner = new ScriptedPlanner();
    // With 50 ms to answer, askedQuestion could find the run already past its question, so this
    // test lets the run finish and inspects what remains.
    const { server, chat } = await startChatServer({ planner, confirmTimeoutMs: 50 });
    try {
      planner.script = SCRIPT;
      const id = await chat.create();
      await chat.send(id, { content: '看看这个链接' });
      const done = await chat.waitIdle(id);
      // The whole list can be compared here because this planner has served no other run.
      expect(planner.answers).toEqual(['timeout']);
      expect(done.messages.map((m) => m.role)).toEqual(['user', 'progress', 'progress', 'assistant']);
      // Index 2 is the question: it follows the user's message and the plain progress line.
      const confirmId = done.messages[2]?.meta?.confirm?.id ?? '';
      const late = await chat.confirm(id, confirmId, 'login');
      expect(late.status).toBe(409);
      expect(late.body).toEqual({ detail: '这个确认已失效，请重新发送问题' });
      expect(ofRole((await chat.messages(id)).messages, 'action')).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
