/*
 * Checks how the sub-agents of a run are shown to the client and how a turn is recorded as trace
 * spans. A shared scripted planner plays sub-agents, tool calls and replies, and gates hold a run
 * still while a test looks at it. The first group reads the conversation through the client; the
 * second reads the trace_spans table directly, filtered by conversation because all tests write to
 * the same database.
 */
import type { ChatMessage } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChatClient, startChatServer } from './helpers/chatClient';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import type { TestServer } from './helpers/server';

let server: TestServer;
let chat: ChatClient;
const planner = new ScriptedPlanner();

beforeAll(async () => {
  ({ server, chat } = await startChatServer({ planner }));
});
afterAll(() => server.close());

/**
 * The short prompt is what the list shows; promptFull comes back from the detail call and is the
 * input stored in the trace.
 */
const PLACES = { name: 'places', title: '查景点', prompt: '成都景点', promptFull: '列出成都适合 3 天的景点' };
const FOODS = { name: 'foods', title: '查美食', prompt: '成都美食', promptFull: '列出成都的特色小吃' };

/** The list the client shows: the sub-agents of the last message that has any. */
const shownSubagents = (messages: ChatMessage[]) =>
  messages.findLast((m) => (m.meta?.subagents?.length ?? 0) > 0)?.meta?.subagents ?? [];

/**
 * Gives the roles of all messages that carry sub-agents. A one-element result proves that the list
 * was moved and not copied.
 */
const holders = (messages: ChatMessage[]) =>
  messages.filter((m) => (m.meta?.subagents?.length ?? 0) > 0).map((m) => m.role);

describe('sub-agents of a run', () => {
  it('are listed on the latest progress line, then move to the reply, and their detail can be read', async () => {
    // At the gate the first sub-agent is done and the second still running, so both states can be
    // read in one look. The second then fails before the reply starts.
    planner.script = [
      { progress: '派出两个子代理' },
      { subagent: PLACES, tokens: [100, 250] },
      { subagentDone: '宽窄巷子、武侯祠' },
      { subagent: FOODS, tokens: [40] },
      { gate: 'working' },
      { subagentDone: '', status: 'failed' },
      { startReply: true },
      { text: '# 成都3日游' },
      { finish: {} },
    ];
    const id = await chat.create();
    await chat.send(id, { content: '我想去成都玩3天' });
    await planner.reached('working');

    // Reaching the gate says where the planner is; this waits until the token count can also be
    // read in the conversation.
    const working = await chat.waitFor(id, (a) => shownSubagents(a.messages)[1]?.tokens === 40);
    expect(holders(working.messages)).toEqual(['progress']);
    const [places, foods] = shownSubagents(working.messages);
    // The token reports add up: 100 and 250 make 350.
    expect(places).toEqual({
      id: expect.any(String),
      name: 'places',
      title: '查景点',
      prompt: '成都景点',
      status: 'done',
      tokens: 350,
      elapsed_s: expect.any(Number),
    });
    expect(foods).toMatchObject({ name: 'foods', status: 'running', tokens: 40 });
    const detail = (runId: string) => chat.call(`/chat/${id}/subagents/${runId}`).then((r) => r.body);
    expect(await detail(places?.id ?? '')).toEqual({
      prompt_full: '列出成都适合 3 天的景点',
      output: '宽窄巷子、武侯祠',
    });
    // A sub-agent that is still running can be read already, with an empty output.
    expect(await detail(foods?.id ?? '')).toEqual({ prompt_full: '列出成都的特色小吃', output: '' });

    planner.open('working');
    const done = await chat.waitIdle(id);
    // The progress line has lost the list now that the reply holds it.
    expect(holders(done.messages)).toEqual(['assistant']);
    expect(shownSubagents(done.messages).map((s) => [s.name, s.status])).toEqual([
      ['places', 'done'],
      ['foods', 'failed'],
    ]);
  });

  it('ones left running when the run is stopped end as stopped', async () => {
    planner.script = [{ subagent: PLACES }, { gate: 'stop-me' }];
    const id = await chat.create();
    await chat.send(id, { content: '去成都' });
    await planner.reached('stop-me');
    await chat.stop(id);
    // Read straight after the stop without waitIdle, so the stopped state has to be stored by the
    // time the stop call returns.
    const after = await chat.messages(id);
    // Before any progress line or reply, the list sits on the user's message.
    expect(holders(after.messages)).toEqual(['user']);
    expect(shownSubagents(after.messages).map((s) => s.status)).toEqual(['stopped']);
  });
});

describe('the trace of a turn', () => {
  it('is one root per turn with its sub-agents and tool calls below it, all timed and sized', async () => {
    // The script is a function here, so the reply can quote the message and the root span's output
    // can be traced back to its input.
    planner.script = (input) => [
      { subagent: PLACES },
      { subagentDone: '宽窄巷子' },
      { tool: 'search_places', input: { city: '成都' }, output: ['宽窄巷子', '武侯祠'] },
      { post: `回复：${input.content}` },
    ];
    const id = await chat.create();
    const sent = await chat.send(id, { content: '去成都' });
    await chat.waitIdle(id);
    const spans = await server.database.db
      .selectFrom('trace_spans')
      .selectAll()
      .where('conversation_id', '=', id)
      .execute();
    const root = spans.find((s) => s.type === 'TRACE');
    // The root is tied to the user's message: its turn_id is the message id returned by the send.
    expect(root).toMatchObject({
      name: 'conversation_turn',
      parent_id: null,
      turn_id: sent.body.message_id,
      model: 'scripted-model',
      input: '去成都',
      output: '回复：去成都',
      error: null,
    });
    // Sorted by type, since the query promises no order; AGENT then comes before TOOL.
    const children = spans.filter((s) => s !== root).sort((a, b) => a.type.localeCompare(b.type));
    expect(children.map((s) => [s.type, s.name, s.parent_id])).toEqual([
      ['AGENT', 'places', root?.id],
      ['TOOL', 'search_places', root?.id],
    ]);
    expect(children[0]).toMatchObject({ input: '列出成都适合 3 天的景点', output: '宽窄巷子' });
    // Tool data is stored as compact JSON, and its size is counted in characters, not bytes: this
    // input has 13 characters but would take 17 bytes in UTF-8, where each of the two Chinese
    // characters needs three.
    const toolInput = '{"city":"成都"}';
    const toolOutput = '["宽窄巷子","武侯祠"]';
    expect(children[1]).toMatchObject({
      input: toolInput,
      output: toolOutput,
      input_chars: toolInput.length,
      output_chars: toolOutput.length,
    });
    // Covers the root too: every span of the finished turn must have an end and a duration that is
    // not negative.
    for (const span of spans) {
      expect(span.ended_at).not.toBeNull();
      expect(span.dur_ms).toBeGreaterThanOrEqual(0);
    }
  });

  it('marks the spans of a stopped turn as ended by the stop', async () => {
    planner.script = [{ subagent: PLACES }, { gate: 'trace-stop' }];
    const id = await chat.create();
    await chat.send(id, { content: '去成都' });
    await planner.reached('trace-stop');
    await chat.stop(id);
    const spans = await server.database.db
      .selectFrom('trace_spans')
      .select(['type', 'ended_at', 'error'])
      .where('conversation_id', '=', id)
      .execute();
    // The operands are swapped to sort in descending order, which puts TRACE before AGENT.
    const sorted = spans.sort((a, b) => b.type.localeCompare(a.type));
    // The stop closes the root and the sub-agent alike, so no span stays open without an end time.
    expect(sorted.map((s) => [s.type, s.error, s.ended_at !== null])).toEqual([
      ['TRACE', 'stopped', true],
      ['AGENT', 'stopped', true],
    ]);
  });
});
