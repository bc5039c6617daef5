/*
 * Tests the model planner over real HTTP against a fake chat-completions service. A test scripts
 * the service's answers, runs one turn, then looks at the requests the service received and at the
 * replies, progress lines and trace spans the probe collected. The first group covers working
 * turns: plain answers, tool rounds, web search, pictures, reasoning and links. The second covers
 * failures, which must end the turn with a short message and no finished reply. The service is
 * shared by all tests, so its recorded requests are cleared after each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLinkReader } from '../src/ai/links';
import { createOpenAIPlanner } from '../src/ai/openai';
import type { TurnInput, WebSearch } from '../src/ai/types';
import {
  chunks,
  type FakeChatCompletions,
  startFakeChatCompletions,
  streamedText,
  streamedToolCall,
} from './helpers/fakeChatCompletions';
import { type LocalPages, loopbackAllowed, resolveLocal, startLocalPages } from './helpers/localPages';
import { PNG_1PX } from './helpers/pictures';
import { type ProbeOptions, runIOProbe } from './helpers/runIOProbe';

/**
 * Kept incomplete on purpose of the checks: it plans only Day 1 for a request of three days, so
 * replies to that request end with the note in REPLY.
 */
const GUIDE =
  '# 成都3日游 · 慢享版\n\n三天慢慢逛。\n\n## Day 1 · 老城\n\n- 09:00 人民公园\n\n## 预算\n\n约 1500 元';
/** The reply to it: the guide plans one of the three days asked and no meal, and its note says so. */
const REPLY = [
  GUIDE,
  '',
  '> ⚠️ **需要留意**（对照资料库和上面的内容自动检查，仅供参考）：',
  '>',
  '> - **天数不符**：要的是3天，排了1天，请留意天数。',
  '> - **用餐**：Day 1 没有安排午餐，记得留出吃饭的时间。',
  '> - **用餐**：Day 1 没有安排晚餐，记得留出吃饭的时间。',
  '',
].join('\n');

/**
 * Both are started once in beforeAll and shared, since they hold no state that a test depends on
 * apart from the request log and the count of dropped connections.
 */
let model: FakeChatCompletions;
let pages: LocalPages;

beforeAll(async () => {
  model = await startFakeChatCompletions();
  pages = await startLocalPages({
    '/guide': { body: '<title>成都攻略</title><article><p>人民公园的鹤鸣茶社值得一去。</p></article>' },
  });
});
afterAll(async () => {
  await model.close();
  await pages.close();
});
afterEach(() => {
  // Empties the array in place, because the service keeps adding to this same one. Tests can then
  // read requests[0] as their own first request.
  model.requests.length = 0;
});

/**
 * Builds a turn with deep mode, web search and sandbox off; overrides come last and win. The fixed
 * now is what lets a test expect 2026年5月1日 in the system prompt.
 */
function turn(overrides: Partial<TurnInput> = {}): TurnInput {
  return {
    conversationId: 'c1',
    turnId: 't1',
    userId: 1,
    content: '我想去成都玩3天',
    images: [],
    deep: false,
    webSearch: false,
    sandbox: false,
    history: [],
    now: new Date('2026-05-01T02:00:00Z'),
    ...overrides,
  };
}

/**
 * Retries are off so that one scripted failure ends the turn. The test of the default retry builds
 * its own planner for that reason.
 */
function planner(apiKey = '') {
  return createOpenAIPlanner({ baseUrl: model.baseUrl, apiKey, model: 'local-model', maxRetries: 0 });
}

/**
 * Adds a link reader that may reach the local pages. The given tools are spread after it, so a
 * test can add web search and keep the links, or replace the reader.
 */
function probe(options: ProbeOptions = {}) {
  return runIOProbe({
    ...options,
    tools: { links: createLinkReader({ policy: loopbackAllowed, resolve: resolveLocal }), ...options.tools },
  });
}

describe('model planner', () => {
  it('streams a plain answer into one reply and traces the request with its usage', async () => {
    // The usage arrives as a chunk of its own after the text, so the planner has to read on past
    // the last piece of the answer.
    model.script({ stream: [...streamedText(GUIDE), chunks.usage(321, 45)] });
    const io = probe();
    await planner().run(
      turn({
        history: [
          { role: 'user', content: '你好' },
          { role: 'assistant', content: '你好！想去哪里？' },
        ],
      }),
      io.io,
    );

    expect(io.replies).toHaveLength(1);
    // finishCalls of 1 means the reply was closed exactly once, after the note had been added.
    expect(io.replies[0]).toMatchObject({ text: REPLY, finishCalls: 1, meta: { sources: [] } });
    expect(io.progress).toEqual(['正在调用模型…']);

    expect(model.requests).toHaveLength(1);
    const request = model.requests[0];
    // An empty key still produces a header, with the word none in its place.
    expect(request?.headers.authorization).toBe('Bearer none');
    expect(request?.body).toMatchObject({
      model: 'local-model',
      stream: true,
      stream_options: { include_usage: true },
      tool_choice: 'auto',
    });
    const messages = request?.body.messages as { role: string; content: string }[];
    // The system prompt comes first, then the history in its old order, then the new message. A
    // different order would change what the model takes as the question.
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(messages[0]?.content).toContain('## Day N');
    expect(messages[0]?.content).toContain('不要编造');
    // Live room prices are the booking sites'; the model is told to say it cannot check them.
    expect(messages[0]?.content).toContain('酒店的实时价格和房态你查不到');
    expect(messages[0]?.content).toContain('2026年5月1日');
    expect(messages.slice(1).map((m) => m.content)).toEqual(['你好', '你好！想去哪里？', '我想去成都玩3天']);

    const generation = io.spans.find((s) => s.type === 'GENERATION');
    // The trace holds the model's own words, so its output is GUIDE without the note, unlike the
    // reply above. The total is the sum of both counts: 321 + 45 = 366.
    expect(generation).toMatchObject({
      model: 'local-model',
      state: 'ended',
      output: { text: GUIDE },
      usage: { input: 321, output: 45, total: 366 },
    });
    expect(generation?.input).toMatchObject({
      round: 1,
      messages: [{ role: 'system' }, {}, {}, { role: 'user' }],
    });
  });

  it('sends the key it was given', async () => {
    model.script({ stream: streamedText('好的') });
    await planner('sk-local-123').run(turn(), probe().io);
    expect(model.requests[0]?.headers.authorization).toBe('Bearer sk-local-123');
  });

  it('runs a tool call whose arguments arrive in pieces and answers from its result', async () => {
    model.script(
      {
        stream: [
          chunks.text('我先查一下资料。'),
          ...streamedToolCall('find_places', { destination: '成都' }, 4),
        ],
      },
      { stream: streamedText(GUIDE) },
    );
    const io = probe();
    await planner().run(turn(), io.io);

    // Two requests: one that ends in the tool call and one that carries the result back.
    expect(model.requests).toHaveLength(2);
    const first = model.requests[0]?.body;
    // web_search is absent because the turn did not ask for it; a later test turns it on.
    expect(first.tools.map((t: { function: { name: string } }) => t.function.name)).toEqual([
      'find_places',
      'place_details',
      'destination_overview',
      'route_distance',
    ]);
    const second = model.requests[1]?.body.messages as Record<string, unknown>[];
    // The second request must end with the assistant's call followed by the tool's answer.
    const [assistant, toolAnswer] = second.slice(-2);
    const callId = (assistant?.tool_calls as { id: string }[] | undefined)?.[0]?.id;
    // Checked before the comparison below, since two missing ids would otherwise count as equal.
    expect(callId).toBeTruthy();
    // The text said before the call is sent back with it, and the pieces of the arguments are
    // joined into one JSON string.
    expect(assistant).toMatchObject({
      role: 'assistant',
      content: '我先查一下资料。',
      tool_calls: [
        { type: 'function', function: { name: 'find_places', arguments: '{"destination":"成都"}' } },
      ],
    });
    // The id ties the answer to its call, which the chat protocol needs when a message carries
    // several calls.
    expect(toolAnswer).toMatchObject({ role: 'tool', tool_call_id: callId });
    const result = JSON.parse(String(toolAnswer?.content));
    expect(result.places.map((p: { name: string }) => p.name)).toContain('人民公园');

    // The line said before the call is not part of the reply.
    expect(io.replies).toHaveLength(1);
    expect(io.replies[0]?.text).toBe(REPLY);
    // The sources come from the tool's result; the text of the guide contains no links.
    expect(io.replies[0]?.meta?.sources?.map((s) => s.url)).toEqual([
      'https://www.chengdu.gov.cn/',
      'https://zh.wikipedia.org/wiki/成都市',
    ]);
    expect(io.progress).toEqual(['正在调用模型…', '正在查询：成都的地点…', '正在根据查询结果继续规划…']);
    const tool = io.spans.find((s) => s.type === 'TOOL');
    expect(tool).toMatchObject({ name: 'find_places', state: 'ended' });
    // One generation span for each model request, both closed.
    expect(io.spans.filter((s) => s.type === 'GENERATION').map((s) => s.state)).toEqual(['ended', 'ended']);
  });

  it('offers web search only when the user turned it on, and cites what it found', async () => {
    // Gives a fixed result, so the cited source can be compared exactly. The snippet goes no
    // further than the model: the source keeps just url and title.
    const search: WebSearch = {
      search: async () => [
        { url: 'https://news.example/panda', title: '熊猫基地公告', snippet: '7:30 开园' },
      ],
    };
    model.script(
      { stream: streamedToolCall('web_search', { query: '熊猫基地 开园时间' }) },
      { stream: streamedText(GUIDE) },
    );
    const io = probe({ tools: { webSearch: search } });
    await planner().run(turn({ webSearch: true }), io.io);
    const names = model.requests[0]?.body.tools.map((t: { function: { name: string } }) => t.function.name);
    expect(names).toContain('web_search');
    // The system prompt has to mention the tool as well, not just the tool list.
    expect(model.requests[0]?.body.messages[0].content).toContain('web_search');
    expect(io.replies[0]?.meta?.sources).toEqual([
      { url: 'https://news.example/panda', title: '熊猫基地公告' },
    ]);
  });

  it.each([
    ['an ordinary turn', 6, false],
    ['a deep turn', 12, true],
  ])('%s stops offering tools after %s rounds', async (_case, rounds, deep) => {
    // One answer fewer than the rounds, since the last round must give the text. For an ordinary
    // turn that is five tool calls and then the guide, six requests in all.
    const calls = Array.from({ length: rounds - 1 }, () => ({
      stream: streamedToolCall('destination_overview', { destination: '成都' }),
    }));
    model.script(...calls, { stream: streamedText(GUIDE) });
    const io = probe();
    await planner().run(turn({ deep }), io.io);
    expect(model.requests).toHaveLength(rounds);
    // The last request is sent with 'none', which forces an answer; without it a model that keeps
    // calling tools would end the turn with no reply.
    expect(model.requests.map((r) => r.body.tool_choice)).toEqual([
      ...Array(rounds - 1).fill('auto'),
      'none',
    ]);
    expect(io.replies[0]?.text).toBe(REPLY);
    expect(String(model.requests[0]?.body.messages[0].content).includes('深度模式')).toBe(deep);
    // The prompt text and the progress line both depend on the deep flag and must be absent from
    // an ordinary turn.
    expect(io.progress.includes('进入深度研究模式，会多查几遍资料再作答…')).toBe(deep);
  });

  it('sends the pictures of the message as image parts', async () => {
    model.script({ stream: streamedText('这是成都的宽窄巷子。') });
    const io = probe();
    await planner().run(
      turn({ content: '这是哪里？', images: [{ id: 'u1', mime: 'image/png', bytes: PNG_1PX }] }),
      io.io,
    );
    const user = model.requests[0]?.body.messages.at(-1);
    // With pictures the content becomes a list of parts, text first, and the bytes travel inside
    // the request as a data URL.
    expect(user).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: '这是哪里？' },
        { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG_1PX.toString('base64')}` } },
      ],
    });
    const traced = io.spans[0]?.input as { messages: { images?: number }[] } | undefined;
    // The trace notes the number of pictures on the message.
    expect(traced?.messages.at(-1)?.images).toBe(1);
  });

  // Services name this field differently, so both names must lead to the same place.
  it.each(['reasoning_content', 'reasoning'] as const)(
    'shows %s deltas as the reply’s reasoning',
    async (field) => {
      model.script({
        stream: [
          chunks.reasoning('用户要三天，', field),
          chunks.reasoning('先排老城。', field),
          ...streamedText(GUIDE),
        ],
      });
      const io = probe();
      await planner().run(turn(), io.io);
      expect(io.replies).toHaveLength(1);
      // The pieces are joined in order and kept apart from the text, so the reasoning does not
      // leak into the guide or its checks.
      expect(io.replies[0]).toMatchObject({ reasoning: '用户要三天，先排老城。', text: REPLY });
    },
  );

  it('reads the links of the request first and gives their text to the model', async () => {
    // One page exists and the other answers 404, so a single turn shows both outcomes.
    const good = pages.url('/guide');
    const missing = pages.url('/nowhere');
    model.script({ stream: streamedText(GUIDE) });
    const io = probe();
    await planner().run(turn({ content: `参考 ${good} 和 ${missing}，帮我排成都3天` }), io.io);

    const user = String(model.requests[0]?.body.messages.at(-1).content);
    expect(user).toContain('人民公园的鹤鸣茶社值得一去。');
    // The model is told about the failed link as well, with its reason, and the turn goes on.
    expect(user).toContain(`${missing}（无法访问（404））`);
    const reply = io.replies[0];
    // Only the start is compared, because the failed link is listed in the text after the guide.
    expect(reply?.text.startsWith(GUIDE)).toBe(true);
    expect(reply?.text).toContain(`> - ${missing}（无法访问（404））`);
    // A link that could not be read is no source, so only the good one is cited, under the title
    // of its page.
    expect(reply?.meta?.sources).toEqual([{ url: good, title: '成都攻略' }]);
    expect(io.progress.indexOf('正在读取链接：127.0.0.1…')).toBeLessThan(
      io.progress.indexOf('正在调用模型…'),
    );
  });
});

describe('model failures', () => {
  // Finds a port where nothing listens: port 0 lets the system choose a free one, and the server
  // is closed again before the number is used.
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    // Read before closing, as address() returns null once the server has stopped.
    const { port } = server.address() as AddressInfo;
    await new Promise((done) => server.close(done));
    return port;
  }

  it.each([
    ['a server error', { status: 500 }, '模型服务出错（500）'],
    ['a rejected key', { status: 401 }, '模型服务拒绝了请求（401），请检查密钥'],
    ['too many requests', { status: 429 }, '模型服务繁忙（429），请稍后再试'],
    [
      'a connection dropped mid-answer',
      { stream: [chunks.text('# 成都'), chunks.text('3日游')], cut: true },
      '模型回答中断',
    ],
  ])('%s ends the turn with a short Chinese error', async (_case, answer, message) => {
    model.script(answer);
    const io = probe();
    // toThrow with a string looks for that text within the message, so it may be longer than the
    // part given here.
    await expect(planner().run(turn(), io.io)).rejects.toThrow(message);
    // The span must be closed as failed, or the trace would show a request that never ends.
    expect(io.spans.find((s) => s.type === 'GENERATION')?.state).toBe('failed');
    // A reply may have been started when the connection dropped, but it must not be finished. The
    // check also holds when no reply was started.
    expect(io.replies.every((r) => r.finishCalls === 0)).toBe(true);
  });

  it('says so when the model service cannot be reached', async () => {
    const port = await closedPort();
    const unreachable = createOpenAIPlanner({
      baseUrl: `http://127.0.0.1:${port}/v1`,
      apiKey: '',
      model: 'm',
      maxRetries: 0,
    });
    await expect(unreachable.run(turn(), probe().io)).rejects.toThrow('无法连接模型服务');
  });

  it('retries a failed request once by default before giving up', async () => {
    model.script({ status: 503 }, { stream: streamedText(GUIDE) });
    const io = probe();
    // maxRetries is left out here, so the planner's default applies.
    await createOpenAIPlanner({ baseUrl: model.baseUrl, apiKey: '', model: 'local-model' }).run(
      turn(),
      io.io,
    );
    // The failed attempt and the one that succeeded; the user sees just the normal reply.
    expect(model.requests).toHaveLength(2);
    expect(io.replies[0]?.text).toBe(REPLY);
  });

  it('fails a turn whose answer is empty rather than posting a blank reply', async () => {
    // The stream ends properly but carries no text, so the failure has to be found from the empty
    // answer, not from the connection.
    model.script({ stream: [chunks.finish('stop')] });
    const io = probe();
    await expect(planner().run(turn(), io.io)).rejects.toThrow('模型没有给出回答');
    expect(io.replies).toEqual([]);
  });

  it('gives up on an answer that falls silent part-way, closing the connection', async () => {
    model.script({ stream: [chunks.text('# 成都3日游\n')], hold: true });
    // The count of dropped connections runs on through the file and is not cleared after each
    // test, so it is compared with its value before the run.
    const before = model.dropped;
    // With idleMs at 300 the silence is noticed after 0.3 seconds, which keeps the test short.
    const silent = createOpenAIPlanner({
      baseUrl: model.baseUrl,
      apiKey: '',
      model: 'm',
      maxRetries: 0,
      idleMs: 300,
    });
    await expect(silent.run(turn(), probe().io)).rejects.toThrow('模型长时间没有回应');
    // The other side learns of a closed connection a moment later, so the count is read after a
    // short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(model.dropped).toBe(before + 1);
  });

  it('stops at once when the run is stopped mid-answer, closing the connection', async () => {
    model.script({ stream: [chunks.text('# 成都3日游\n')], hold: true });
    const io = probe();
    // Not awaited yet: the held answer keeps the run going, and the test has to act while it does.
    const running = planner().run(turn(), io.io);
    // Waits until the service has been reached; stopping earlier would test a run that has no
    // connection to close.
    while (io.replies.length === 0 && model.requests.length === 0)
      await new Promise((r) => setTimeout(r, 10));
    // Gives the first piece of text time to arrive, so the stop falls in the middle of the answer.
    await new Promise((r) => setTimeout(r, 100));
    const before = model.dropped;
    io.controller.abort();
    // No message is checked, just that the run ends with an error instead of waiting on the held
    // answer.
    await expect(running).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 50));
    // Exactly one more than before: stopping must close the connection to the model and not leave
    // it streaming.
    expect(model.dropped).toBe(before + 1);
  });
});
