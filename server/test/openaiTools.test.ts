/*
 * Checks the toolbox that a model calls by name: which tools it is offered, what JSON each one
 * answers, and which web pages it records as sources. Cases build a toolbox over the sample
 * knowledge, send arguments as JSON text through call, and compare the parsed answer. Sources
 * belong to one toolbox, so a case that checks them keeps the box and reads sources() after the
 * call. Web searches are answered from an in-memory list. The last table tests the opening-hours
 * text by itself.
 */
import { describe, expect, it } from 'vitest';
import { createLinkReader } from '../src/ai/links';
import { createToolbox } from '../src/ai/tools';
import { hoursText } from '../src/ai/tools/placeFacts';
import type { RunTools, WebResult, WebSearch } from '../src/ai/types';
import { SAMPLE_KNOWLEDGE } from './helpers/runIOProbe';

/**
 * Compared with toEqual, so the order and the exact pair of fields count. Both find_places and
 * destination_overview must give this same list.
 */
const CHENGDU_SOURCES = [
  { url: 'https://www.chengdu.gov.cn/', title: '成都市人民政府' },
  { url: 'https://zh.wikipedia.org/wiki/成都市', title: '成都市 - 维基百科' },
];

/** A search back end that answers from a list, or fails when told to. */
function listedSearch(results: WebResult[], fail = false): WebSearch & { queries: string[] } {
  // Tests read this list to prove whether the back end was reached at all: an empty list means the
  // tool refused before searching.
  const queries: string[] = [];
  return {
    queries,
    // A caller that gives no limit gets at most 8 results; a shorter list comes back whole.
    async search(query, { limit = 8 }) {
      queries.push(query);
      // The query is recorded before this point, so a failing search still counts as one that was
      // made. Being inside an async method, the throw reaches the caller as a rejected promise.
      if (fail) throw new Error('联网搜索暂时不可用');
      return results.slice(0, limit);
    },
  };
}

/**
 * Keeps two conditions apart: whether a search back end exists, and whether the user asked for
 * searching. Both are off by default, so a plain toolbox() cannot search.
 */
function toolbox(options: { webSearch?: WebSearch | null; asked?: boolean } = {}) {
  const tools: RunTools = {
    knowledge: SAMPLE_KNOWLEDGE,
    webSearch: options.webSearch ?? null,
    links: createLinkReader(),
  };
  // The same key has two meanings here: in tools it holds the back end or null, in this second
  // argument it is the user's yes or no.
  return createToolbox(tools, { webSearch: options.asked ?? false });
}

/**
 * Nothing keeps the controller, so this signal never aborts; it only fills the third argument of
 * run.
 */
const signal = new AbortController().signal;
// biome-ignore lint/suspicious/noExplicitAny: tool answers are free-form JSON
const call = (box: ReturnType<typeof toolbox>, name: string, args: unknown): Promise<any> =>
  box.run(name, typeof args === 'string' ? args : JSON.stringify(args), signal);

describe('tools offered to the model', () => {
  // Shared by the rows below, which only look at the offered definitions and never run a search.
  const search = listedSearch([]);
  it.each([
    ['web search asked for and configured', { webSearch: search, asked: true }, true],
    ['web search asked for but not configured', { webSearch: null, asked: true }, false],
    ['web search configured but not asked for', { webSearch: search, asked: false }, false],
  ])('%s: web_search offered = %s', (_case, options, offered) => {
    const names = toolbox(options).definitions.map((d) => d.function.name);
    // arrayContaining accepts further names in any order, so a new tool does not break this check.
    // The presence of web_search is tested separately, in both directions.
    expect(names).toEqual(
      expect.arrayContaining(['find_places', 'place_details', 'destination_overview', 'route_distance']),
    );
    expect(names.includes('web_search')).toBe(offered);
  });

  it('describe their parameters as JSON schemas with the required fields', () => {
    // Search is switched on and configured so that the schema of web_search is checked along with
    // the others.
    for (const { function: fn } of toolbox({ webSearch: search, asked: true }).definitions) {
      expect(fn.parameters).toMatchObject({ type: 'object' });
      // A tool without required fields gives an empty list here, and every() on an empty list is
      // true, so such a tool passes.
      const required = (fn.parameters?.required ?? []) as string[];
      const properties = Object.keys((fn.parameters?.properties ?? {}) as object);
      // A required name missing from properties would demand an argument that the schema never
      // describes.
      expect(required.every((name) => properties.includes(name))).toBe(true);
    }
  });
});

describe('destination tools', () => {
  it('find_places gives what a day plan needs, and the destination becomes a source', async () => {
    const box = toolbox();
    // Asks with another name for the city; the answer must carry the main name 成都, so aliases are
    // resolved before the lookup.
    const answer = await call(box, 'find_places', { destination: '蓉城' });
    expect(answer.destination).toBe('成都');
    expect(answer.places.map((p: { name: string }) => p.name)).toEqual([
      '宽窄巷子',
      '人民公园',
      '成都博物馆',
      '成都大熊猫繁育研究基地',
      '九眼桥',
    ]);
    // Index 2 is the museum in the order checked above. A ticket price of 0 has to arrive as a
    // number, not be dropped as if it were unknown, and the hours arrive as finished text.
    expect(answer.places[2]).toMatchObject({
      name: '成都博物馆',
      lng: 104.0604,
      lat: 30.6585,
      stay_minutes: 150,
      ticket_yuan: 0,
      hours: '09:00-17:00（周一闭馆）',
      area: '青羊区·天府广场',
      booking: '需提前在官方公众号预约',
    });
    expect(box.sources()).toEqual(CHENGDU_SOURCES);
  });

  // Filters combine with "and": the last row gives both a kind and a wish, and only the park that
  // meets both remains.
  it.each([
    [{ kind: 'museum' }, ['成都博物馆']],
    [{ wish: '亲子' }, ['成都博物馆', '成都大熊猫繁育研究基地']],
    [{ kind: 'park', wish: '省钱' }, ['人民公园']],
  ])('find_places narrows by %j', async (filter, names) => {
    const answer = await call(toolbox(), 'find_places', { destination: '成都', ...filter });
    expect(answer.places.map((p: { name: string }) => p.name)).toEqual(names);
  });

  it('find_places says when nothing fits the filter', async () => {
    const answer = await call(toolbox(), 'find_places', { destination: '成都', kind: 'beach' });
    // The answer keeps an empty places list next to the message, so a filter without matches looks
    // different from an unknown destination, which answers found: false.
    expect(answer.places).toEqual([]);
    expect(answer.message).toContain('没有同时符合这些条件的地点');
  });

  it.each([
    ['find_places', { destination: '拉萨' }],
    ['place_details', { destination: '拉萨', name: '布达拉宫' }],
    ['destination_overview', { destination: '拉萨' }],
  ])('%s answers "not in the data" for an unknown destination', async (name, args) => {
    const box = toolbox();
    const answer = await call(box, name, args);
    expect(answer.found).toBe(false);
    expect(answer.message).toContain('资料库里没有「拉萨」的数据');
    expect(answer.message).toContain('不要编造');
    // The sample knowledge holds a single destination, and the model is told which one it can ask
    // about instead.
    expect(answer.known_destinations).toEqual(['成都']);
    // A lookup that found nothing must not leave a source behind, or the reply would cite pages it
    // did not use.
    expect(box.sources()).toEqual([]);
  });

  // The type field tells the three kinds of entry apart, since one name is looked up among places,
  // foods and hotel areas. In the first row 熊猫 and 基地 are separated by 繁育研究 in the full name, so a
  // plain substring test on that name would not find it.
  it.each([
    [
      'a place by part of its name',
      '熊猫基地',
      { type: 'place', name: '成都大熊猫繁育研究基地', ticket_yuan: 55 },
    ],
    ['an eatery', '钟水饺', { type: 'food', price_per_person_yuan: 30, area: '春熙路' }],
    ['a hotel area', '太古里', { type: 'hotel_area', name: '春熙路·太古里', price_per_night_yuan: 450 }],
  ])('place_details finds %s', async (_case, name, expected) => {
    const answer = await call(toolbox(), 'place_details', { destination: '成都', name });
    expect(answer).toMatchObject({ found: true, destination: '成都', ...expected });
  });

  it('place_details says a place is not in the data and lists the ones that are', async () => {
    const answer = await call(toolbox(), 'place_details', { destination: '成都', name: '青城山' });
    expect(answer.found).toBe(false);
    expect(answer.message).toContain('「成都」的资料里没有「青城山」');
    expect(answer.places).toContain('宽窄巷子');
  });

  it('destination_overview carries foods, hotel areas, tips and sources', async () => {
    // The pinyin spelling must lead to the same destination as the Chinese name.
    const answer = await call(toolbox(), 'destination_overview', { destination: 'chengdu' });
    expect(answer).toMatchObject({
      found: true,
      name: '成都',
      best_season: '3–6 月、9–11 月',
      local_transport_per_day_yuan: 30,
      tips: ['成都博物馆周一闭馆', '熊猫基地尽量开门就到'],
      sources: CHENGDU_SOURCES,
    });
    expect(answer.foods.map((f: { name: string }) => f.name)).toEqual(['火锅', '钟水饺']);
    expect(answer.hotel_areas[0]).toMatchObject({ name: '春熙路·太古里', price_per_night_yuan: 450 });
  });
});

describe('route distance', () => {
  it('measures legs between named places: short ones on foot, long ones by taxi', async () => {
    const answer = await call(toolbox(), 'route_distance', {
      destination: '成都',
      stops: [{ name: '人民公园' }, { name: '成都博物馆' }, { name: '熊猫基地' }],
    });
    // Three stops make two legs, one for each neighbouring pair. The short name 熊猫基地 comes back as
    // the full name in the second leg.
    expect(answer.legs).toHaveLength(2);
    const [walk, ride] = answer.legs;
    expect(walk).toMatchObject({ from: '人民公园', to: '成都博物馆', suggest: '步行' });
    // Distances are checked as ranges, so the exact formula and rounding may change as long as the
    // legs stay plausible.
    expect(walk.km).toBeGreaterThan(0.1);
    expect(walk.km).toBeLessThan(0.5);
    expect(ride).toMatchObject({ from: '成都博物馆', to: '成都大熊猫繁育研究基地', suggest: '打车或地铁' });
    expect(ride.km).toBeGreaterThan(10);
    expect(ride.km).toBeLessThan(13);
    expect(ride.taxi_minutes).toBeLessThan(ride.walk_minutes);
    // One digit of precision means a difference below 0.05 km, which leaves room for small
    // rounding differences between the total and the legs.
    expect(answer.total_km).toBeCloseTo(walk.km + ride.km, 1);
  });

  it('takes coordinates and plain names alike', async () => {
    // The first stop is a bare string looked up in the destination; the second brings its own
    // coordinates, so its name need not be known.
    const answer = await call(toolbox(), 'route_distance', {
      destination: '成都',
      stops: ['宽窄巷子', { name: '酒店', lng: 104.0837, lat: 30.6546 }],
    });
    expect(answer.legs[0]).toMatchObject({ from: '宽窄巷子', to: '酒店' });
    // When every stop has a position the field is undefined, not an empty list.
    expect(answer.unresolved).toBeUndefined();
  });

  it('names the stops it has no position for instead of guessing', async () => {
    const answer = await call(toolbox(), 'route_distance', {
      destination: '成都',
      stops: [{ name: '人民公园' }, { name: '青城山' }, { name: '宽窄巷子' }, { lng: 500, lat: 1 }],
    });
    // The last stop has no name, and its longitude of 500 lies outside the valid range of ±180. It
    // is therefore reported by its position counted from one: index 3 becomes 第 4 站.
    expect(answer.unresolved).toEqual(['青城山', '第 4 站']);
    // Stops without a position are skipped and their neighbours joined, so 人民公园 leads straight to
    // 宽窄巷子 and one leg is left.
    expect(answer.legs.map((l: { from: string; to: string }) => `${l.from}→${l.to}`)).toEqual([
      '人民公园→宽窄巷子',
    ]);
    expect(answer.message).toContain('不要猜测');
  });

  // The call helper sends strings unchanged and turns everything else into JSON. That lets the
  // third row deliver broken JSON and the fourth deliver valid JSON of the wrong shape.
  it.each([
    ['one stop', { stops: [{ lng: 104, lat: 30 }] }, 'stops 至少要有两站'],
    ['no stops', {}, 'stops 至少要有两站'],
    ['arguments that are not JSON', '{"stops": [', '参数不是有效的 JSON'],
    ['a list instead of an object', '[1,2]', '参数必须是一个 JSON 对象'],
  ])('refuses %s with a message the model can act on', async (_case, args, message) => {
    // Bad arguments resolve to an object holding only the error; a rejected promise would fail
    // this line.
    expect(await call(toolbox(), 'route_distance', args)).toEqual({ error: message });
  });
});

describe('web search tool', () => {
  const results = [
    { url: 'https://news.example/panda', title: '熊猫基地开放时间调整', snippet: '7:30 开园' },
    { url: 'https://weather.example/cd', title: '成都天气', snippet: '小雨' },
  ];

  it('returns the results and keeps them as sources', async () => {
    const search = listedSearch(results);
    const box = toolbox({ webSearch: search, asked: true });
    expect(await call(box, 'web_search', { query: '熊猫基地 开放时间' })).toEqual({ results });
    expect(search.queries).toEqual(['熊猫基地 开放时间']);
    // Sources keep only the address and title; the snippet goes to the model but is not stored
    // with them.
    expect(box.sources()).toEqual(results.map(({ url, title }) => ({ url, title })));
  });

  it('tells the model when search fails instead of failing the turn', async () => {
    const box = toolbox({ webSearch: listedSearch(results, true), asked: true });
    const answer = await call(box, 'web_search', { query: '天气' });
    // The text of the thrown error is passed on to the model as it stands.
    expect(answer.error).toBe('联网搜索暂时不可用');
    expect(box.sources()).toEqual([]);
  });

  // Leaving the tool out of the definitions is not enough, because a model may still call it by
  // name. The refusal must happen inside run, before the back end sees a query.
  it('is refused when the user did not turn web search on', async () => {
    const search = listedSearch(results);
    const answer = await call(toolbox({ webSearch: search, asked: false }), 'web_search', { query: '天气' });
    expect(answer.error).toBeTruthy();
    expect(search.queries).toEqual([]);
  });

  it('answers an unknown tool with an error', async () => {
    expect(await call(toolbox(), 'book_hotel', {})).toEqual({ error: '没有这个工具：book_hotel' });
  });
});

describe('opening hours as a guide writes them', () => {
  // Closing times may count past midnight: 26:30 less 24 hours reads 次日02:30, and 24:00 itself
  // already reads as 次日00:00. Closed days number the week from Sunday as 0, and null means open
  // all day.
  it.each([
    [null, '全天开放'],
    [{ open: '09:00', close: '17:00' }, '09:00-17:00'],
    [{ open: '09:00', close: '17:00', closedOn: [1, 2] }, '09:00-17:00（周一、周二闭馆）'],
    [{ open: '18:00', close: '26:30' }, '18:00-次日02:30'],
    [{ open: '10:00', close: '24:00', closedOn: [0] }, '10:00-次日00:00（周日闭馆）'],
  ])('%j reads %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });
});
