/*
 * Exercises the chat API with a scripted planner in place of a real one: a test sets the planner's
 * script, sends a message, waits until the conversation is idle and then reads the result. One
 * signed-in user and one server are shared, and further users are registered where ownership
 * matters. The tests cover listing and deleting, access to other people's conversations and the
 * limits on messages. The last one goes past the API and checks a rule kept by the database.
 */
import type { SendMessageRequest } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/errors';
import { registerUser } from './helpers/accounts';
import { type ChatClient, chatClient, startChatServer } from './helpers/chatClient';
import { PNG_1PX } from './helpers/pictures';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import type { TestServer } from './helpers/server';

let server: TestServer;
let token: string;
let chat: ChatClient;
/**
 * Shared by all tests in the file, so a script has to be set before the message that is meant to
 * use it.
 */
const planner = new ScriptedPlanner();

beforeAll(async () => {
  ({ server, token, chat } = await startChatServer({ planner }));
});
afterAll(() => server.close());

/**
 * The token decides who owns the picture, which lets a test attach one that belongs to somebody
 * else.
 */
async function uploadPicture(asToken: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png');
  const res = await server.request('/travel/api/uploads', { method: 'POST', raw: form, token: asToken });
  return res.body.id as string;
}

/**
 * Counts rows in the database instead of asking the API, so messages or runs left behind after a
 * deletion or a refusal would show up.
 */
const stored = async (conversationId: string) => ({
  messages: (
    await server.database.db
      .selectFrom('messages')
      .select('id')
      .where('conversation_id', '=', conversationId)
      .execute()
  ).length,
  runs: (
    await server.database.db
      .selectFrom('runs')
      .select('id')
      .where('conversation_id', '=', conversationId)
      .execute()
  ).length,
});

describe('conversations', () => {
  it('lists only the user’s own conversations, the most recently written first', async () => {
    const other = chatClient(server, (await registerUser(server)).token);
    const theirs = await other.create();
    const first = await chat.create();
    const second = await chat.create();
    // Without the pause, the creation of the second conversation and the write to the first could
    // fall into the same millisecond, and the order by time would be undecided.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Writing to the older one moves it to the top.
    planner.script = [{ post: '好' }];
    await chat.send(first, { content: '去杭州两天' });
    await chat.waitIdle(first);

    const list = await chat.call('/chat/conversations');
    expect(list.status).toBe(200);
    const ids = list.body.map((c: { id: string }) => c.id);
    // Looks at the top two alone, because this user gathers conversations from other tests in the
    // file.
    expect(ids.slice(0, 2)).toEqual([first, second]);
    expect(ids).not.toContain(theirs);
    expect(list.body[1]).toEqual({ id: second, title: '', updated_at: expect.any(String) });
  });

  it('deletes a conversation with its messages', async () => {
    const id = await chat.create();
    await chat.send(id, { content: '你好' });
    await chat.waitIdle(id);
    expect((await chat.call(`/chat/conversations/${id}`, { method: 'DELETE' })).body).toEqual({ ok: true });
    expect(await stored(id)).toEqual({ messages: 0, runs: 0 });
    // Deleting again is a 404, the same answer as for an id that was never there.
    expect((await chat.call(`/chat/conversations/${id}`, { method: 'DELETE' })).status).toBe(404);
  });
});

describe('someone else’s conversation is as unknown as a missing one', () => {
  let theirs: string;
  let owner: ChatClient;
  let subagentId: string;

  beforeAll(async () => {
    owner = chatClient(server, (await registerUser(server)).token);
    theirs = await owner.create();
    // The steps play in order: a sub-agent starts, it finishes with its output, then the reply is
    // posted. This leaves a finished sub-agent whose detail page the tests can ask for.
    planner.script = [
      { subagent: { name: 'places', title: '查景点', prompt: '景点', promptFull: '查成都景点' } },
      { subagentDone: '宽窄巷子' },
      { post: '好的' },
    ];
    await owner.send(theirs, { content: '去成都' });
    const done = await owner.waitIdle(theirs);
    subagentId = done.messages.at(-1)?.meta?.subagents?.[0]?.id ?? '';
    // Stops here if no sub-agent was recorded. An empty id would make the later 404 checks pass
    // for the wrong reason.
    expect(subagentId).not.toBe('');
  });

  // The message and confirm requests carry filled-in bodies, so that a refusal over a missing
  // field does not stand in for the ownership check.
  const PATHS: [string, string, unknown][] = [
    ['GET', '/chat/{id}/messages', undefined],
    ['POST', '/chat/{id}/messages', { content: '偷看' }],
    ['POST', '/chat/{id}/stop', undefined],
    ['POST', '/chat/{id}/confirm', { confirm_id: 'abc', choice: 'skip' }],
    ['GET', '/chat/{id}/subagents/{run}', undefined],
    ['DELETE', '/chat/conversations/{id}', undefined],
  ];
  const fill = (path: string, id: string, run: string) => path.replace('{id}', id).replace('{run}', run);

  it.each(PATHS)(
    'refuses %s %s of another user with 404 and leaves it as it was',
    async (method, path, body) => {
      // The owner's view is compared before and after, since a 404 alone would not prove that a
      // message, stop or deletion had no effect.
      const before = await owner.messages(theirs);
      const res = await chat.call(fill(path, theirs, subagentId), { method, body });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ detail: '对话不存在' });
      expect(await owner.messages(theirs)).toEqual(before);
    },
  );

  it.each(PATHS)('answers %s %s of an unknown conversation with 404', async (method, path, body) => {
    // Besides a plain unknown id, this tries an overlong one and a percent-encoded one; odd ids
    // must end in the same 404 and not in a server error.
    for (const id of ['no-such-conversation', 'x'.repeat(80), '%E2%9C%93']) {
      expect((await chat.call(fill(path, id, 'x'), { method, body })).status).toBe(404);
    }
  });

  it('lets the owner read the sub-agent’s detail; an unknown sub-agent is 404', async () => {
    expect((await owner.call(`/chat/${theirs}/subagents/${subagentId}`)).body).toEqual({
      prompt_full: '查成都景点',
      output: '宽窄巷子',
    });
    expect((await owner.call(`/chat/${theirs}/subagents/unknown`)).status).toBe(404);
  });

  it.each([
    ['GET', '/chat/conversations'],
    ['POST', '/chat/conversations'],
    ['GET', '/chat/ID/messages'],
    ['POST', '/chat/ID/messages'],
    ['POST', '/chat/ID/stop'],
    ['POST', '/chat/ID/confirm'],
    ['GET', '/chat/ID/subagents/x'],
    ['DELETE', '/chat/conversations/ID'],
  ])('refuses %s %s without a sign-in', async (method, path) => {
    // POST requests carry an empty object, which would be refused for its missing content after
    // sign-in. Getting 401 shows that the session is checked first.
    const res = await server.request(`/travel/api${path.replace('ID', theirs)}`, {
      method,
      body: method === 'POST' ? {} : undefined,
    });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: '请先登录' });
  });
});

describe('what a message may hold', () => {
  let foreignImage: string;
  let ownImage: string;

  beforeAll(async () => {
    foreignImage = await uploadPicture((await registerUser(server)).token);
    ownImage = await uploadPicture(token);
  });

  // The bodies are functions because the picture ids are known only after beforeAll has run. The
  // five-picture row repeats one id, so the limit counts entries before duplicates are merged;
  // otherwise it would shrink to one and pass.
  it.each([
    ['empty content without pictures', () => ({ content: '' }), '请输入内容或添加图片'],
    ['blank content without pictures', () => ({ content: ' \n\t ' }), '请输入内容或添加图片'],
    ['no content field', () => ({}), '内容：必填'],
    ['content that is not text', () => ({ content: 42 }), '内容：应为文本'],
    ['content over 4000 characters', () => ({ content: '好'.repeat(4001) }), '内容：最多 4000 个字符'],
    [
      'five pictures',
      () => ({ content: '看图', image_ids: [ownImage, ownImage, ownImage, ownImage, ownImage] }),
      '图片：最多 4 项',
    ],
    [
      'another user’s picture',
      () => ({ content: '看图', image_ids: [foreignImage] }),
      '图片不存在或不属于你',
    ],
    ['an unknown picture', () => ({ content: '看图', image_ids: ['0'.repeat(32)] }), '图片不存在或不属于你'],
    [
      'a switch that is not a flag',
      () => ({ content: '去成都', deep_reasoning: 'yes' }),
      '深度思考：应为布尔值',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body, detail) => {
    // A new conversation for each row, so that zero stored messages and runs can be expected
    // exactly.
    const id = await chat.create();
    const res = await chat.send(id, body());
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    expect(await stored(id)).toEqual({ messages: 0, runs: 0 });
  });

  // The first row is the accepted side of the length limit: 4000 characters pass here, while 4001
  // are refused above.
  it.each<[string, () => SendMessageRequest]>([
    ['exactly 4000 characters', () => ({ content: '好'.repeat(4000) })],
    ['pictures without text', () => ({ content: '', image_ids: [ownImage] })],
    ['the same picture twice, kept once', () => ({ content: '看图', image_ids: [ownImage, ownImage] })],
  ])('accepts %s', async (_case, body) => {
    planner.script = [{ post: '收到' }];
    const id = await chat.create();
    expect((await chat.send(id, body())).status).toBe(202);
    const user = (await chat.waitIdle(id)).messages[0];
    // Rows with pictures expect a single id. For the repeated picture, two entries go in and one
    // is stored.
    if (body().image_ids) expect(user?.meta).toEqual({ images: [ownImage] });
  });
});

describe('the stored run records', () => {
  it('cannot hold two running runs of one conversation, whoever writes them', async () => {
    const id = await chat.create();
    const db = server.database.db;
    // The run ids differ between the two rows, so a unique violation can only come from both being
    // marked as running in one conversation.
    const row = (runId: string) => ({
      id: runId,
      conversation_id: id,
      turn_id: 't',
      planner: 'p',
      model: '',
      status: 'running' as const,
      started_at: new Date().toISOString(),
      ended_at: null,
      error: null,
    });
    await db.insertInto('runs').values(row('run-a')).execute();
    await expect(db.insertInto('runs').values(row('run-b')).execute()).rejects.toSatisfy(isUniqueViolation);
    // Once the first run is finished, the same insert goes through, which shows that the rule
    // concerns running runs and not the number of runs.
    await db.updateTable('runs').set({ status: 'finished' }).where('id', '=', 'run-a').execute();
    await db.insertInto('runs').values(row('run-b')).execute();
    // Ends the second run too, so the shared database is left with no run that looks active.
    await db.updateTable('runs').set({ status: 'finished' }).where('id', '=', 'run-b').execute();
  });
});
