/*
 * Checks what the service does without a language model, and which settings bring one in. The
 * first group sends a trip request through a server started with no model settings and reads the
 * guide, the conversation title and the stored run. The second calls selectPlanner directly on
 * loaded settings and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectPlanner } from '../src/ai/selectPlanner';
import { loadConfig } from '../src/config';
import { type ChatClient, lastOf, ofRole, startChatServer } from './helpers/chatClient';
import type { TestServer } from './helpers/server';

let server: TestServer;
let chat: ChatClient;

// No model configured: the service plans with the built-in offline planner.
beforeAll(async () => {
  ({ server, chat } = await startChatServer({}));
});
afterAll(() => server.close());

describe('a trip request with no language model configured', () => {
  it('turns “我想去成都玩3天” into a day-by-day guide with sources, and names the conversation', async () => {
    const id = await chat.create();
    const sent = await chat.send(id, { content: '我想去成都玩3天', deep_reasoning: false, web_search: true });
    expect(sent.status).toBe(202);
    const done = await chat.waitIdle(id);

    // Only the presence of progress lines is required, not their number or wording.
    expect(ofRole(done.messages, 'progress').length).toBeGreaterThan(0);
    const guide = lastOf(done.messages, 'assistant');
    expect(guide?.meta?.streaming).not.toBe(true);
    expect(guide?.meta?.direct).toBeFalsy();
    expect(guide?.meta?.sources?.length).toBeGreaterThan(0);
    // The m flag lets ^ match at the start of any line, so the headings are found inside the
    // guide. Days 1 to 3 must appear and Day 4 must not, which ties the length of the guide to the
    // “3天” in the request.
    for (const day of [1, 2, 3]) expect(guide?.content).toMatch(new RegExp(`^## Day ${day}`, 'm'));
    expect(guide?.content).not.toMatch(/^## Day 4/m);

    const list = await chat.call('/chat/conversations');
    expect(list.body.find((c: { id: string }) => c.id === id)?.title).toBe('成都3日游');
    // Reads the whole table, which works because this file sends a single message to its server.
    const runs = await server.database.db.selectFrom('runs').select(['status', 'planner']).execute();
    expect(runs).toEqual([{ status: 'finished', planner: 'offline' }]);
  });
});

describe('which planner plans the turns', () => {
  // Base URL and model are needed together: either one alone still gives the offline planner. A
  // key is not part of the condition, as the last row shows.
  it.each([
    ['nothing is configured', {}, 'offline', 'lumaro-offline'],
    [
      'only a base URL is set',
      { LUMARO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1' },
      'offline',
      'lumaro-offline',
    ],
    ['only a model is set', { LUMARO_LLM_MODEL: 'qwen2.5' }, 'offline', 'lumaro-offline'],
    [
      'a base URL and a model are set, without a key (a local server)',
      { LUMARO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1', LUMARO_LLM_MODEL: 'qwen2.5' },
      'openai',
      'qwen2.5',
    ],
  ])('when %s', (_case, env, name, model) => {
    const planner = selectPlanner(loadConfig(env));
    expect([planner.name, planner.model]).toEqual([name, model]);
  });
});
