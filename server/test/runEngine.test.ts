/*
 * Drives whole runs through the chat interface with a scripted planner in place of a model. A test
 * sets the script, sends a message and polls the conversation; named gates hold the planner at a
 * chosen step so that the state in between can be examined. Server, client and planner are shared
 * by all tests, so a gate must be opened and its run ended before the next test changes the
 * script.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ChatClient, lastOf, ofRole, startChatServer } from './helpers/chatClient';
import { PNG_1PX } from './helpers/pictures';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import type { TestServer } from './helpers/server';

let server: TestServer;
let token: string;
let chat: ChatClient;
const planner = new ScriptedPlanner();

beforeAll(async () => {
  // The outer brackets are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ server, token, chat } = await startChatServer({ planner }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Restores a harmless script, so steps or gates left by one test do not run in the next.
  planner.script = [{ post: '好的' }];
});

/**
 * Reads the run rows straight from the database. Comparing the whole list also checks how many
 * runs a conversation has had.
 */
const runRows = (conversationId: string) =>
  server.database.db
    .selectFrom('runs')
    .select(['status', 'planner', 'model', 'error'])
    .where('conversation_id', '=', conversationId)
    .execute();

describe('a run writes into the conversation as it goes', () => {
  it('shows progress lines, then a reply that grows while polled, then the reply with its results', async () => {
    planner.script = [
      { progress: '正在理解你的需求…' },
      { progress: '正在查找成都的景点…' },
      { startReply: true },
      { reasoning: '先排市区，' },
      { text: '# 成都3日游\n' },
      { gate: 'half' },
      { reasoning: '再排郊外。' },
      { text: '## Day 1 · 市区\n- 09:00 宽窄巷子' },
      { finish: { sources: [{ url: 'https://zh.wikipedia.org/wiki/成都', title: '成都' }] } },
    ];
    const id = await chat.create();
    // The surrounding spaces and the line break must be gone in the stored message, which is
    // compared below.
    const sent = await chat.send(id, { content: '  我想去成都玩3天\r\n ', deep_reasoning: false });
    // 202 means accepted: the answer comes back while the run is still going, so the results have
    // to be polled for.
    expect(sent.status).toBe(202);
    expect(sent.body).toEqual({ ok: true, message_id: expect.any(String) });

    await planner.reached('half');
    // Reaching the gate only says how far the planner has got. The text may be stored a little
    // later, hence the wait for the content itself.
    const partial = await chat.waitFor(
      id,
      (a) => lastOf(a.messages, 'assistant')?.content === '# 成都3日游\n',
    );
    expect(partial.running).toBe(true);
    expect(partial.messages).toEqual([
      { id: sent.body.message_id, role: 'user', content: '我想去成都玩3天' },
      { id: expect.any(String), role: 'progress', content: '正在理解你的需求…' },
      { id: expect.any(String), role: 'progress', content: '正在查找成都的景点…' },
      {
        id: expect.any(String),
        role: 'assistant',
        content: '# 成都3日游\n',
        reasoning: '先排市区，',
        meta: { streaming: true },
      },
    ]);

    planner.open('half');
    const done = await chat.waitIdle(id);
    expect(done.messages).toHaveLength(4);
    // The id is the one seen while streaming, so the reply grows in place and is not replaced by a
    // new message. Text and reasoning from both sides of the gate are joined in order.
    expect(done.messages[3]).toEqual({
      id: partial.messages[3]?.id,
      role: 'assistant',
      content: '# 成都3日游\n## Day 1 · 市区\n- 09:00 宽窄巷子',
      reasoning: '先排市区，再排郊外。',
      meta: { streaming: false, sources: [{ url: 'https://zh.wikipedia.org/wiki/成都', title: '成都' }] },
    });
    expect(await runRows(id)).toEqual([
      { status: 'finished', planner: 'scripted', model: 'scripted-model', error: null },
    ]);
  });

  it('passes the request, its switches, its pictures and the earlier turns to the planner', async () => {
    // The picture is uploaded first, and the message then refers to it by id; the planner is
    // expected to receive its bytes.
    const form = new FormData();
    form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png');
    const upload = await server.request('/travel/api/uploads', { method: 'POST', raw: form, token });
    const imageId = upload.body.id as string;

    const id = await chat.create();
    planner.script = [
      { progress: '看一下' },
      { progress: '深度模式会更准', hint: 'deep_reasoning', hint_prompt: '第一轮' },
      { post: '第一轮回答' },
    ];
    expect((await chat.send(id, { content: '第一轮' })).status).toBe(202);
    await chat.waitIdle(id);

    planner.script = [{ post: '第二轮回答' }];
    const second = await chat.send(id, {
      content: '第二轮',
      deep_reasoning: true,
      sandbox_enabled: true,
      web_search: false,
      image_ids: [imageId],
    });
    expect(second.status).toBe(202);
    const done = await chat.waitIdle(id);

    // Inputs pile up over all tests of this file, so the last entry is the one for the run just
    // finished.
    const input = planner.inputs.at(-1);
    // The history holds only earlier questions and answers: the progress lines of the first turn
    // are left out, and so is the current message, which is passed as content.
    expect(input).toMatchObject({
      conversationId: id,
      turnId: second.body.message_id,
      content: '第二轮',
      deep: true,
      sandbox: true,
      webSearch: false,
      history: [
        { role: 'user', content: '第一轮' },
        { role: 'assistant', content: '第一轮回答' },
      ],
    });
    expect(input?.images).toEqual([{ id: imageId, mime: 'image/png', bytes: PNG_1PX }]);
    // Index 2 follows the first question and its plain progress line. The hint and its prompt are
    // kept in meta, apart from the text shown.
    expect(done.messages[2]).toEqual({
      id: expect.any(String),
      role: 'progress',
      content: '深度模式会更准',
      meta: { hint: 'deep_reasoning', hint_prompt: '第一轮' },
    });
    expect(done.messages.find((m) => m.id === second.body.message_id)).toEqual({
      id: second.body.message_id,
      role: 'user',
      content: '第二轮',
      meta: { images: [imageId] },
    });
  });

  it('names an untitled conversation after its first request and keeps that name', async () => {
    const id = await chat.create();
    await chat.send(id, { content: '我想去成都玩3天' });
    await chat.waitIdle(id);
    await chat.send(id, { content: '改成去杭州吧' });
    await chat.waitIdle(id);
    const list = await chat.call('/chat/conversations');
    // The title is derived from the request, not copied: 玩3天 becomes 3日游. The second request names
    // another city and must leave the title alone.
    expect(list.body[0]).toEqual({ id, title: '成都3日游', updated_at: expect.any(String) });
  });
});

describe('one run at a time', () => {
  it('refuses a message while a run goes and stores nothing of it', async () => {
    // The gate keeps the first run open for as long as the test needs, so the refusal does not
    // depend on timing.
    planner.script = [{ gate: 'busy' }, { post: '完成' }];
    const id = await chat.create();
    expect((await chat.send(id, { content: '第一条' })).status).toBe(202);
    await planner.reached('busy');

    const refused = await chat.send(id, { content: '第二条' });
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ detail: '上一条消息还在处理中，请稍候' });
    // A refused message must not be stored, or it would stand in the conversation without an
    // answer.
    expect(ofRole((await chat.messages(id)).messages, 'user').map((m) => m.content)).toEqual(['第一条']);

    planner.open('busy');
    await chat.waitIdle(id);
    planner.script = [{ post: '第二次' }];
    // The same text is accepted once the run has ended, so a refusal leaves no lasting block.
    expect((await chat.send(id, { content: '第二条' })).status).toBe(202);
  });

  it('starts exactly one run when several messages arrive at the same moment', async () => {
    planner.script = [{ gate: 'race' }];
    const id = await chat.create();
    // All eight requests are sent before any answer is awaited. Checking for a run and starting
    // one must act as a single step, or two of them could both find the conversation free.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => chat.send(id, { content: `同时发送 ${i}` })),
    );
    // Sorted because any of the eight may win; only the counts matter, one accepted and seven
    // refused.
    expect(answers.map((a) => a.status).sort()).toEqual([202, 409, 409, 409, 409, 409, 409, 409]);
    const { messages } = await chat.messages(id);
    expect(ofRole(messages, 'user')).toHaveLength(1);
    expect(await runRows(id)).toHaveLength(1);
    // Lets the winning run finish, so it does not reach into the next test.
    planner.open('race');
    await chat.waitIdle(id);
  });
});

describe('stopping a run', () => {
  it('keeps what was written, ends streaming and the run at once, and drops what the planner does later', async () => {
    // Everything after the gate arrives once the run has been stopped: more text, a new reply and
    // a progress line, each a different way of writing late.
    planner.script = [
      { startReply: true },
      { text: '成都的第一天' },
      { gate: 'stuck' },
      { text: '……晚到的文字' },
      { post: '晚到的回复' },
      { progress: '晚到的进度' },
    ];
    const id = await chat.create();
    await chat.send(id, { content: '去成都' });
    await planner.reached('stuck');

    const stop = await chat.stop(id);
    expect(stop.status).toBe(200);
    expect(stop.body).toEqual({ ok: true });
    // Read once, without polling: by the time stop answers, the run must already be closed and the
    // reply marked as no longer streaming.
    const after = await chat.messages(id);
    expect(after.running).toBe(false);
    expect(after.messages.at(-1)).toMatchObject({
      role: 'assistant',
      content: '成都的第一天',
      meta: { streaming: false },
    });
    expect(await runRows(id)).toEqual([expect.objectContaining({ status: 'stopped' })]);

    planner.open('stuck');
    await planner.settled();
    // The planner has finished, but a delayed write could still be on its way; the pause gives it
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Compares the complete answer, so even a changed flag or an extra message would be noticed.
    expect(await chat.messages(id)).toEqual(after);
  });

  it('answers a stop without a run with success and changes nothing', async () => {
    const id = await chat.create();
    expect((await chat.stop(id)).body).toEqual({ ok: true });
    expect(await chat.messages(id)).toEqual({ messages: [], running: false });
  });
});

describe('a planner that fails', () => {
  it('ends the run as failed, closes its reply and apologises without showing the error', async () => {
    planner.script = [
      { progress: '正在查找' },
      { startReply: true },
      { text: '写了一半' },
      { fail: 'model exploded: secret-key-123' },
    ];
    const id = await chat.create();
    await chat.send(id, { content: '去成都' });
    const done = await chat.waitIdle(id);
    // The unfinished reply is kept and closed, and the apology follows as a separate message
    // without meta.
    expect(done.messages.slice(-2)).toEqual([
      { id: expect.any(String), role: 'assistant', content: '写了一半', meta: { streaming: false } },
      { id: expect.any(String), role: 'assistant', content: '这次生成出错了，请稍后重试' },
    ]);
    expect(JSON.stringify(done)).not.toContain('secret-key-123');
    expect(await runRows(id)).toEqual([expect.objectContaining({ status: 'failed' })]);
    // The cause is not lost: it goes to the server's error log, while the conversation contains no
    // trace of it.
    expect(server.errorLines.join('\n')).toContain('model exploded');

    // The apology is the service's, not an answer: the next turn's history leaves it out.
    planner.script = [{ post: '好的' }];
    await chat.send(id, { content: '再试一次' });
    await chat.waitIdle(id);
    expect(planner.inputs.at(-1)?.history).toEqual([
      { role: 'user', content: '去成都' },
      { role: 'assistant', content: '写了一半' },
    ]);
  });
});

describe('deleting a conversation during its run', () => {
  it('stops the run and removes everything of it, including what the planner writes afterwards', async () => {
    planner.script = [
      { progress: '开始' },
      { startReply: true },
      { text: '一半' },
      { tool: 'search_places', input: { city: '成都' }, output: ['宽窄巷子'] },
      { gate: 'delete' },
      { text: '另一半' },
      { post: '晚到的回复' },
    ];
    const id = await chat.create();
    await chat.send(id, { content: '去成都' });
    await planner.reached('delete');

    const removed = await chat.call(`/chat/conversations/${id}`, { method: 'DELETE' });
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual({ ok: true });
    planner.open('delete');
    await planner.settled();
    // Gives late writes time to arrive; checking at once could miss rows stored after the
    // deletion.
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect((await chat.call(`/chat/${id}/messages`)).status).toBe(404);
    const list = await chat.call('/chat/conversations');
    expect(list.body.map((c: { id: string }) => c.id)).not.toContain(id);
    const db = server.database.db;
    // The tables are queried directly, because the interface answers 404 by now and could not
    // reveal leftover rows. The constant tuple keeps the table names as literal types for the
    // query builder.
    for (const table of ['messages', 'runs', 'trace_spans', 'subagent_runs'] as const) {
      const rows = await db.selectFrom(table).select('id').where('conversation_id', '=', id).execute();
      // The second argument puts the table's name into the failure message, since one assertion
      // serves all four.
      expect(rows, table).toEqual([]);
    }
  });
});
