/*
 * Tests what happens between a model's answer and the board: the service looks for flaws in the
 * plan, sends them back to the model and mends by rule what is left after two repair rounds. The
 * answers are queued before the draft is asked for, and the length of model.requests then tells
 * how many rounds were used: one for a plan that holds, two if the first repair works and three at
 * the most. The geocoder is set up here too, because places and distances are part of the checks.
 */
import { describe, expect, it } from 'vitest';
import type { Geocoder } from '../src/geo/types';
import { registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { streamedText } from './helpers/fakeChatCompletions';
import { hitAtLocation } from './helpers/geoHits';
import {
  createTrip,
  knowledgeGeocoder,
  readTrip,
  seed,
  startWithModel,
  waitForDraft,
} from './tripSeed.support';

const { cleanups } = useCleanups();

/** The bundled places, and 乐山大佛 as a map provider would find it: real, but some 125 km out of town. */
function geocoder(): Geocoder {
  const known = knowledgeGeocoder().geocoder;
  return {
    async locate(keyword, context) {
      // A hit far away and no hit at all are different flaws. This one tests the distance, while
      // the invented tower in the plan below is found nowhere.
      if (keyword === '乐山大佛') return hitAtLocation('103.7704,29.5443', '乐山大佛', '乐山', 'amap');
      return known.locate(keyword, context);
    },
  };
}

async function start() {
  const { model, server } = await startWithModel({ geocoder: geocoder() });
  cleanups.push(() => model.close());
  cleanups.push(() => server.close());
  return { model, server, owner: await registerUser(server) };
}

/**
 * The note is what makes a stop a meal. A day without a stop marked as dinner is reported as
 * lacking one.
 */
const lunch = (name: string, start_time: string) => ({ name, start_time, stay_min: 60, note: '美食 · 午餐' });
const dinner = (name: string, start_time: string) => ({
  name,
  start_time,
  stay_min: 60,
  note: '美食 · 晚餐',
});
/**
 * The empty note keeps a visit from counting as a meal or a stay.
 */
const visit = (name: string, start_time: string, stay_min: number) => ({
  name,
  start_time,
  stay_min,
  note: '',
});

/** One plan with every flaw a model is known to make. */
const FLAWED = {
  destination: '成都',
  title: '成都3日游',
  days: [
    {
      title: '成都 · 老城',
      stops: [
        visit('宽窄巷子', '09:00', 90),
        visit('天府神龙塔', '10:45', 60), // invented
        lunch('陈麻婆豆腐', '12:00'),
        visit('人民公园', '12:30', 60), // overlaps lunch
        visit('成都博物馆', '17:30', 60), // after closing time; and no dinner
        { name: '天府广场·骡马市', note: '🏨 住宿' },
      ],
    },
    {
      title: '成都 · 都江堰',
      stops: [
        visit('杜甫草堂', '08:00', 60),
        visit('都江堰景区', '09:20', 120), // 59 km in 20 minutes
        lunch('龙抄手', '12:30'),
        visit('宽窄巷子', '14:00', 60), // repeated
        visit('乐山大佛', '16:30', 60), // a hop of about 125 km
        dinner('钟水饺', '18:30'),
      ],
    },
    {
      title: '上海 · 外滩', // a day in another city
      stops: [visit('外滩', '09:00', 60), lunch('生煎包', '12:00'), dinner('本帮菜', '18:00')],
    },
  ],
};

/**
 * Passes the checks as it stands: both days have lunch and dinner, no place comes twice and each
 * stop ends before the next begins. The first visit, for example, runs from 09:00 for 90 minutes
 * to 10:30, well before lunch at 12:00.
 */
const GOOD = {
  destination: '成都',
  title: '成都2日游',
  days: [
    {
      title: '成都 · 老城',
      stops: [
        visit('宽窄巷子', '09:00', 90),
        lunch('陈麻婆豆腐', '12:00'),
        visit('人民公园', '14:00', 90),
        dinner('钟水饺', '18:00'),
      ],
    },
    {
      title: '成都 · 熊猫',
      stops: [
        visit('成都大熊猫繁育研究基地', '08:00', 180),
        lunch('龙抄手', '12:00'),
        dinner('建设路小吃街', '18:30'),
      ],
    },
  ],
};

function answer(plan: unknown) {
  return { stream: streamedText(JSON.stringify(plan), 60) };
}

describe('a model’s draft is checked before the board shows it', () => {
  it('tells the model every flaw, twice at most, then mends by rule and says what it changed', async () => {
    const { model, server, owner } = await start();
    // The same flawed plan three times over: the model never improves it, so the rules have to do
    // all of the mending.
    model.script(answer(FLAWED), answer(FLAWED), answer(FLAWED));
    const id = await createTrip(server, owner, { destination: '成都', days: 3 });
    expect((await seed(server, owner.token, id, '成都3天，熊猫和博物馆')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);

    // The first answer and two repair rounds, no more.
    expect(model.requests).toHaveLength(3);
    // The second request is the first repair round, and its last message is the one that lists the
    // flaws.
    const told = model.requests[1]?.body.messages.at(-1).content as string;
    // The times follow from the plan: lunch at 12:00 plus 60 minutes ends at 13:00, after the
    // 12:30 start of the next stop, and 17:30 plus 60 gives 18:30, past closing at 17:00. The two
    // distance texts stop before their figure, so the exact kilometres stay open.
    for (const flaw of [
      '「天府神龙塔」在资料库和成都的地图里都找不到',
      '「陈麻婆豆腐」到 13:00，「人民公园」12:30 就开始了，时间重叠',
      '「成都博物馆」17:30–18:30，不在开放时间 09:00–17:00 内',
      'Day 1 没有安排晚餐',
      '「宽窄巷子」Day 1 已经安排过，Day 2 又排了一次',
      '「杜甫草堂」到「都江堰景区」约',
      '「乐山大佛」约',
      'Day 3 在上海，不是这趟要去的成都',
    ])
      expect(told).toContain(flaw);
    expect(model.requests[2]?.body.messages.at(-1).content).toContain('天府神龙塔');

    expect(trip.ai_status).toBeNull();
    const names = (day: number) => trip.stops.filter((s) => s.day === day).map((s) => s.name);
    expect(names(1)).not.toContain('天府神龙塔');
    expect(names(1)).not.toContain('成都博物馆');
    // The dinner added by rule is recognised by the start of its name, since no particular eatery
    // is expected.
    expect(names(1).some((n) => n.startsWith('晚餐'))).toBe(true);
    expect(names(2)).not.toContain('宽窄巷子');
    expect(names(2)).not.toContain('乐山大佛');
    // The stops of day 3 are all in another city, so the day ends up empty.
    expect(names(3)).toEqual([]);
    // Times in order, each stop starting after the last ended plus the way there.
    for (const day of [1, 2]) {
      const timed = trip.stops.filter((s) => s.day === day && s.start_time);
      // Turns a time into minutes since midnight, so 09:20 becomes 560. The fixed slices need the
      // zero-padded form.
      const starts = timed.map((s) => Number(s.start_time.slice(0, 2)) * 60 + Number(s.start_time.slice(3)));
      for (let i = 1; i < timed.length; i++) {
        expect(starts[i]).toBeGreaterThanOrEqual((starts[i - 1] ?? 0) + (timed[i - 1]?.stay_min ?? 0));
      }
    }
    const dujiangyan = trip.stops.find((s) => s.name === '都江堰景区');
    // The visit before it ends at 09:00, and 20 minutes are too few for 59 km, so the start has to
    // move to a later time. Comparing as text works for padded times.
    expect((dujiangyan?.start_time ?? '') > '09:20').toBe(true);

    expect(trip.ai_review).toContain('已移除 Day 1「天府神龙塔」');
    expect(trip.ai_review).toContain('Day 3 排到了上海');
    expect(trip.ai_review).toContain('Day 1 补上了晚餐');
    expect(trip.events.map((e: { action: string }) => e.action)).toContain(trip.ai_review);

    const issues = await server.request(`/travel/api/trips/${id}/issues`, { token: owner.token });
    const texts: string[] = issues.body.issues.map((i: { text: string }) => i.text);
    // Looks only for the kinds of finding that the mending deals with, so issues of other kinds
    // may remain.
    expect(texts.filter((t) => /时间重叠|不在开放时间|闭馆|离成都|公里/.test(t))).toEqual([]);
  });

  it('takes the mended plan when the model fixes its flaws in the first repair round', async () => {
    const { model, server, owner } = await start();
    // Cloned because GOOD itself is the second answer and the expected result, so it must stay
    // unchanged.
    const overlapping = structuredClone(GOOD);
    // The third stop, 人民公园, moves from 14:00 to 12:30, half an hour before lunch ends at 13:00.
    const first = overlapping.days[0]?.stops[2];
    if (first) first.start_time = '12:30';
    model.script(answer(overlapping), answer(GOOD));
    const id = await createTrip(server, owner, { destination: '成都' });
    expect((await seed(server, owner.token, id, '成都两天')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    expect(model.requests).toHaveLength(2);
    expect(model.requests[1]?.body.messages.at(-1).content).toContain('时间重叠');
    expect(trip.ai_status).toBeNull();
    // Flaws the model repaired itself are not reported; the review speaks of changes made by rule.
    expect(trip.ai_review).toBeNull();
    // The written stops must match the plan in order, day, name and time, so a sound plan goes
    // through untouched.
    expect(trip.stops.map((s) => [s.day, s.name, s.start_time])).toEqual(
      GOOD.days.flatMap((d, i) => d.stops.map((s) => [i + 1, s.name, s.start_time])),
    );
  });

  it('asks nothing more of a plan that holds', async () => {
    const { model, server, owner } = await start();
    model.script(answer(GOOD));
    const id = await createTrip(server, owner, { destination: '成都' });
    expect((await seed(server, owner.token, id, '成都两天')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    // A second request would show that a check had objected to a plan without flaws.
    expect(model.requests).toHaveLength(1);
    expect(trip.ai_review).toBeNull();
    // Four stops on the first day and three on the second: nothing was added or removed.
    expect(trip.stops).toHaveLength(7);
    expect((await readTrip(server, id))?.ai_status).toBeNull();
  });
});
