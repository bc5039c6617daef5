/*
 * Sends chat messages to a running service whose language model is a scripted local one, and
 * checks the reply, the request the model received and the recorded rows. The start hook hands the
 * server back to the helper and keeps the chat client for the tests. Each test queues the model's
 * answers before sending, then waits for the conversation to become idle before reading anything.
 */
import { describe, expect, it } from 'vitest';
import { type ChatClient, lastOf, startChatServer } from './helpers/chatClient';
import { streamedText } from './helpers/fakeChatCompletions';
import { model, server, useModelService } from './helpers/modelService';

let chat: ChatClient;

// The language-model settings alone switch the service from the offline planner to the model.
useModelService(async (env) => {
  const started = await startChatServer({}, { env: { ...env, LUMARO_LLM_API_KEY: 'k-1' } });
  chat = started.chat;
  return started.server;
});

describe('a trip request with a language model configured', () => {
  it('is planned by the model: its streamed guide becomes the reply, and the call is traced', async () => {
    // The guide has two day headings for a three-day request and names no meals. That gives one
    // line about the days and four about meals, lunch and dinner for Day 1, then for Day 2. The
    // empty strings around the note become the blank line before it and the newline at its end.
    const guide =
      '# 成都3日游\n\n## Day 1 · 熊猫基地\n\n- 09:00 成都大熊猫繁育研究基地\n\n## Day 2 · 宽窄巷子\n\n- 10:00 宽窄巷子';
    // Two of the three days asked, and no meals: the reply ends with the note saying so.
    const note = [
      '',
      '',
      '> ⚠️ **需要留意**（对照资料库和上面的内容自动检查，仅供参考）：',
      '>',
      '> - **天数不符**：要的是3天，排了2天，请留意天数。',
      ...[1, 2].flatMap((day) =>
        ['午餐', '晚餐'].map((meal) => `> - **用餐**：Day ${day} 没有安排${meal}，记得留出吃饭的时间。`),
      ),
      '',
    ].join('\n');
    model.script({ stream: streamedText(guide) });
    const id = await chat.create();
    expect(
      (await chat.send(id, { content: '我想去成都玩3天', deep_reasoning: false, web_search: false })).status,
    ).toBe(202);
    // The 202 only says the message was accepted; the reply is written afterwards, so reading
    // earlier could find it unfinished.
    const done = await chat.waitIdle(id);

    const reply = lastOf(done.messages, 'assistant');
    expect(reply?.content).toBe(guide + note);
    // Passes when the flag is false and also when it is absent.
    expect(reply?.meta?.streaming).not.toBe(true);
    const asked = model.requests[0];
    expect(asked?.headers.authorization).toBe('Bearer k-1');
    expect(asked?.body.model).toBe('local-model');
    expect(JSON.stringify(asked?.body.messages)).toContain('我想去成都玩3天');

    const { db } = server.database;
    expect(await db.selectFrom('runs').select(['status', 'planner', 'model']).execute()).toEqual([
      { status: 'finished', planner: 'openai', model: 'local-model' },
    ]);
    const calls = await db
      .selectFrom('trace_spans')
      .select(['type', 'model'])
      .where('type', '=', 'GENERATION')
      .execute();
    expect(calls).toEqual([{ type: 'GENERATION', model: 'local-model' }]);
  });

  it('answers a model failure with a short apology and ends the run', async () => {
    // Two failures are queued, so a second call, if one is made, fails as well.
    model.script({ status: 500, body: { error: { message: 'overloaded' } } }, { status: 500, body: {} });
    const id = await chat.create();
    await chat.send(id, { content: '我想去杭州玩2天', deep_reasoning: false });
    const done = await chat.waitIdle(id);
    expect(done.running).toBe(false);
    expect(lastOf(done.messages, 'assistant')?.content).toBe('这次生成出错了，请稍后重试');
    // The whole message list is searched, metadata included, so the model's own error text may not
    // reach the user anywhere in it.
    expect(JSON.stringify(done.messages)).not.toContain('overloaded');
  });
});
