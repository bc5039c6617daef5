/*
 * Runs the offline planner from request to reply and checks what it emits: progress lines, trace
 * spans, reply pieces, pauses and research agents. The cases share one planner, but each makes its
 * own recorder, so the assertions see a single run. An ordinary run streams one reply; a deep run
 * posts a short answer, runs four agents in order and then streams the guide. Aborting the
 * recorder's controller cuts either kind short.
 */
import { describe, expect, it } from 'vitest';
import type { Destination } from '../src/ai/knowledge/types';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { createOfflinePlanner } from '../src/ai/offline';
import { recordingRunIO, turn } from './helpers/recordingRunIO';

const planner = createOfflinePlanner();
/**
 * The cast only satisfies the type checker. If the data lacked 成都, the cases reading its fields
 * would fail.
 */
const chengdu = BUNDLED_KNOWLEDGE.find('成都') as Destination;

describe('a guide for "我想去成都玩3天"', () => {
  it('reports each step, traces it, and streams a guide with sources', async () => {
    const io = recordingRunIO();
    await planner.run(turn('我想去成都玩3天'), io);

    expect(planner.name).toBe('offline');
    expect(planner.model).toBe('lumaro-offline');
    expect(io.progressTexts()).toEqual([
      '正在理解你的旅行需求…',
      '正在查找成都的景点和美食…',
      '正在按区域排每天的路线…',
      '正在估算预算…',
    ]);
    // Each tool span matches one of the progress lines above, in the same order.
    const tools = io.spans.filter((s) => s.type === 'TOOL');
    expect(tools.map((s) => s.name)).toEqual([
      'request.understand',
      'knowledge.places',
      'route.plan',
      'budget.estimate',
    ]);
    const writing = io.spans.filter((s) => s.type === 'GENERATION');
    expect(writing).toHaveLength(1);
    expect(writing[0]?.model).toBe('lumaro-offline');
    // A span that was opened but not closed on some path would fail here.
    expect(io.spans.every((s) => s.state === 'ended')).toBe(true);

    const [reply, ...more] = io.replies();
    expect(more).toEqual([]);
    expect(reply?.via).toBe('stream');
    expect(reply?.finishCalls).toBe(1);
    const text = reply?.text ?? '';
    expect(text.startsWith('# 成都3日游')).toBe(true);
    // The digit must be followed directly by a space, so this pattern fits trips of up to nine
    // days.
    expect(text.match(/^## Day \d · .+$/gm)).toHaveLength(3);
    for (const section of ['## 住宿建议', '## 预算', '## 贴士']) expect(text).toContain(section);
    // Lunch has to start between 11:00 and 12:59.
    expect(text).toMatch(/\*\*1[12]:\d\d 午餐 · /);
    expect(reply?.meta?.direct).toBeUndefined();
    expect(reply?.meta?.sources).toEqual(chengdu.sources.map((s) => ({ url: s.url, title: s.title })));
  });

  it('names only places, foods and hotel areas of the data', async () => {
    const io = recordingRunIO();
    await planner.run(turn('我想去成都玩3天'), io);
    const text = io.replies()[0]?.text ?? '';
    const known = new Set([
      ...chengdu.places.map((p) => p.name),
      ...chengdu.foods.map((f) => f.name),
      ...chengdu.hotels.map((h) => h.name),
    ]);
    // Takes the name out of each bold timed entry. The end time and the meal label are optional,
    // so both **09:00–10:30 X** and **12:00 午餐 · X** yield X. Entries for free time, continued
    // visits or a meal without a named dish are dropped, since they have no counterpart in the
    // data.
    const named = [...text.matchAll(/\*\*\d\d:\d\d(?:–\d\d:\d\d)? (?:午餐 · |晚餐 · )?([^*]+)\*\*/g)]
      .map((m) => m[1] ?? '')
      .filter((name) => !/^(自由活动|继续游览|午餐|晚餐)/.test(name));
    // Without a minimum, a pattern that matched nothing would leave the loop below with nothing to
    // check.
    expect(named.length).toBeGreaterThan(8);
    for (const name of named) expect(known).toContain(name);
  });

  it('streams in pieces of a few to a few dozen characters with short pauses between', async () => {
    const io = recordingRunIO();
    await planner.run(turn('我想去成都玩3天'), io);
    const reply = io.replies()[0];
    const pieces = reply?.pieces ?? [];
    expect(pieces.length).toBeGreaterThan(20);
    // Joined without separators, the pieces must give the exact text, so splitting may not drop or
    // add a character.
    expect(pieces.join('')).toBe(reply?.text);
    // Array.from counts code points, so a character outside the basic plane counts once instead of
    // twice.
    for (const piece of pieces) expect(Array.from(piece).length).toBeLessThanOrEqual(40);
    // Pauses lie between pieces, with none after the last: 30 pieces make 29 pauses.
    expect(io.pauses.length).toBe(pieces.length - 1);
    for (const ms of io.pauses) {
      expect(ms).toBeGreaterThanOrEqual(20);
      expect(ms).toBeLessThanOrEqual(40);
    }
  });

  it('gives the same reply for the same request', async () => {
    // Each call gets a fresh recorder but the same planner, so state left over from the first run
    // would show. The pieces are compared as well, which means that the splitting must be
    // repeatable too, not just the text.
    const run = async () => {
      const io = recordingRunIO();
      await planner.run(turn('带父母去北京玩4天，想看历史'), io);
      return {
        progress: io.progressTexts(),
        replies: io.replies().map((r) => ({ text: r.text, pieces: r.pieces, meta: r.meta })),
      };
    };
    expect(await run()).toEqual(await run());
  });
});

describe('long and multi-city trips', () => {
  // One city for five days or two cities for four earn the hint; one city for three days doesn't.
  // The card carries the original message as hint_prompt, and comparing the whole list also
  // catches a second card.
  it.each([
    ['我想去北京玩5天', true],
    ['成都和重庆玩4天', true],
    ['我想去成都玩3天', false],
  ])('"%s" offers deep mode as a hint card: %s', async (text, hinted) => {
    const io = recordingRunIO();
    await planner.run(turn(text), io);
    const hints = io.events.filter((e) => e.kind === 'progress' && e.extra?.hint === 'deep_reasoning');
    expect(hints).toEqual(
      hinted
        ? [
            {
              kind: 'progress',
              text: '想要更细的多城市对比？可以打开深度推理',
              extra: { hint: 'deep_reasoning', hint_prompt: text },
            },
          ]
        : [],
    );
  });

  it('shares the days out between the cities named', async () => {
    const io = recordingRunIO();
    await planner.run(turn('成都和重庆玩4天'), io);
    // With the g flag, match returns whole headings, so the city can be looked up in each one. It
    // returns null when nothing matches, hence the fallback to an empty list.
    const days = (io.replies()[0]?.text ?? '').match(/^## Day \d · (\S+) · /gm) ?? [];
    expect(days).toHaveLength(4);
    expect(days.filter((d) => d.includes('成都')).length).toBeGreaterThanOrEqual(1);
    expect(days.filter((d) => d.includes('重庆')).length).toBeGreaterThanOrEqual(1);
    // The first day in 重庆 begins with the way there; sightseeing starts after lunch.
    const text = io.replies()[0]?.text ?? '';
    // Cuts the guide at the first 重庆 day, so the first timed lines that follow belong to the day
    // of arrival.
    const arrival = text.slice(text.search(/^## Day \d · 重庆 · /m));
    const firstLines = arrival.split('\n').filter((l) => l.startsWith('- **'));
    expect(firstLines[0]).toContain('从成都前往重庆');
    expect(firstLines[1]).toMatch(/^- \*\*1[12]:\d\d 午餐/);
  });

  it('plans ten days at most and says so', async () => {
    const io = recordingRunIO();
    await planner.run(turn('去成都玩20天'), io);
    const text = io.replies()[0]?.text ?? '';
    // No digit in this pattern, so that Day 10 is counted along with the single-digit days.
    expect(text.match(/^## Day /gm)).toHaveLength(10);
    expect(text).toContain('你想玩20天，一次最多细排10天');
  });

  it('says which length it assumed when none was given', async () => {
    const io = recordingRunIO();
    await planner.run(turn('去三亚'), io);
    const sanya = BUNDLED_KNOWLEDGE.find('三亚') as Destination;
    const text = io.replies()[0]?.text ?? '';
    // The assumed length is the lower end of the city's own idealDays. It is read from the data
    // here, so changing the data doesn't break the case.
    expect(text.match(/^## Day /gm)).toHaveLength(sanya.idealDays[0]);
    expect(text).toContain(`你没说玩几天，我先按${sanya.idealDays[0]}天来排`);
  });
});

describe('deep mode', () => {
  it('posts a preliminary answer, runs four research agents, then streams the full guide', async () => {
    const io = recordingRunIO();
    await planner.run(turn('我想去成都玩3天', { deep: true }), io);

    // Flattens the events into one comparable list: progress is left out, a reply becomes the way
    // it was sent and an agent becomes its name. This pins the short answer before the research
    // and the guide after it.
    const order = io.events
      .filter((e) => e.kind !== 'progress')
      .map((e) => (e.kind === 'reply' ? e.reply.via : e.kind === 'subagent' ? e.subagent.spec.name : e.kind));
    expect(order).toEqual(['post', 'places', 'food', 'stays', 'route', 'stream']);

    const [preliminary, guide] = io.replies();
    expect(preliminary?.meta).toEqual({ preliminary: true });
    expect(preliminary?.text).toContain('成都3日游');
    expect(guide?.text.match(/^## Day /gm)).toHaveLength(3);
    expect(guide?.meta?.sources?.length).toBeGreaterThan(0);

    for (const agent of io.subagents()) {
      expect(agent.status).toBe('done');
      expect(agent.spec.title).toBeTruthy();
      expect(agent.spec.prompt.length).toBeLessThan(agent.spec.promptFull.length);
      expect(agent.output?.length).toBeGreaterThan(20);
      // Tokens are expected at about half the characters of the full prompt and the output
      // together, with a little room for rounding. For 401 characters, 200 to 202 is accepted.
      const chars = Array.from(agent.spec.promptFull + (agent.output ?? '')).length;
      expect(agent.tokens).toBeGreaterThanOrEqual(Math.floor(chars / 2));
      expect(agent.tokens).toBeLessThanOrEqual(Math.ceil(chars / 2) + 1);
    }
    // The route agent reports the days the guide then shows.
    const route = io.subagents().find((a) => a.spec.name === 'route');
    expect(route?.output?.match(/^Day \d：/gm)).toHaveLength(3);

    expect(io.progressTexts().some((t) => t.includes('进入深度研究模式'))).toBe(true);
    // The hint card advertises deep mode, so a run already in it must not show one.
    expect(io.events.some((e) => e.kind === 'progress' && e.extra?.hint)).toBe(false);
  });
});

describe('stopping a run', () => {
  it('stops writing once the run is aborted and keeps what was written', async () => {
    // The recorder aborts after the fifth piece. The planner must write no sixth, yet still finish
    // the reply so that the partial text is kept.
    const io = recordingRunIO({ abortAfterPieces: 5 });
    await planner.run(turn('我想去北京玩5天，带父母，想看历史'), io);
    const reply = io.replies()[0];
    expect(reply?.pieces).toHaveLength(5);
    expect(reply?.finished).toBe(true);
    expect(reply?.text.startsWith('# 北京5日游')).toBe(true);
  });

  it('writes nothing when stopped before it starts', async () => {
    const io = recordingRunIO();
    // Aborted before the run begins, so even the preliminary answer of a deep run must not appear.
    io.controller.abort();
    await planner.run(turn('我想去成都玩3天', { deep: true }), io);
    expect(io.replies()).toEqual([]);
    expect(io.subagents()).toEqual([]);
  });

  it('stops the research of a deep run between agents', async () => {
    const io = recordingRunIO();
    // Bound to the recorder because it is called below as a bare function and would otherwise lose
    // its `this`.
    const original = io.subagent.bind(io);
    io.subagent = (spec) => {
      const handle = original(spec);
      // The abort comes after the food agent has been created, so that agent is still on record.
      // The stays and route agents must not start, and the posted answer remains the only reply.
      if (spec.name === 'food') io.controller.abort();
      return handle;
    };
    await planner.run(turn('我想去成都玩3天', { deep: true }), io);
    expect(io.subagents().map((a) => a.spec.name)).toEqual(['places', 'food']);
    expect(io.replies().map((r) => r.via)).toEqual(['post']);
  });
});
