/*
 * Runs Chinese trip requests through the built-in planner on the bundled knowledge and checks what
 * comes out against the same rules that verifyPlan applies. Each prompt can take two paths:
 * drafted() turns it into a trip draft with day stops, and guided() turns it into a plan with its
 * guide text. Both helpers share the fixed NOW and pass no chat history, so a prompt alone decides
 * the result. The first group covers the planning rules, such as diet, budget, day counts and
 * unknown places. The second covers advice in the guide text, such as holidays, transfers, rain
 * and late nights.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import type { DayItem } from '../src/ai/offline/daySchedule';
import { readTurn } from '../src/ai/offline/planner';
import { guideOfRequest } from '../src/ai/offline/tripReply';
import { verifyPlan } from '../src/ai/verify';
import { askOfRequest } from '../src/ai/verify/ask';
import { dietConflict } from '../src/ai/verify/diet';
import { checkedOfDraft } from '../src/ai/verify/ofDraft';
import { checkedOfTripPlan } from '../src/ai/verify/ofTripPlan';
import { createKnowledgeGeocoder } from '../src/geo/geocoder';
import type { TripDraft } from '../src/trips/seed/draft';
import { draftOffline } from '../src/trips/seed/offlineDraft';

/**
 * Fixed, so that results that hang on the date or weekday do not change with the day the tests
 * run.
 */
const NOW = new Date('2027-01-03T08:00:00Z');

/**
 * Throws on any outcome other than a draft, with the outcome in the message. This also narrows the
 * return type, so callers can read draft and ask without checking kind again.
 */
function drafted(prompt: string, destination = '', startDate: string | null = null) {
  const outcome = draftOffline({ prompt, destination, startDate, now: NOW }, BUNDLED_KNOWLEDGE);
  if (outcome.kind !== 'draft') throw new Error(`no draft: ${JSON.stringify(outcome)}`);
  return outcome;
}

/**
 * Takes the guide path with an empty history. The ask is built from the same request and from the
 * weekday guideOfRequest returned, so the verifier judges the plan by the start day the planner
 * settled on.
 */
function guided(prompt: string) {
  const request = readTurn(prompt, [], BUNDLED_KNOWLEDGE);
  const { plan, budget, guide, weekday } = guideOfRequest(request, NOW);
  const ask = askOfRequest(
    request,
    request.destinations.map((d) => d.name),
    weekday,
  );
  return { request, plan, budget, guide, checked: checkedOfTripPlan(plan, ask, budget.total, guide) };
}

/**
 * Meal stops are recognised by their note starting with 美食, since the filter looks at nothing
 * else. A change to that prefix in the draft would leave this list empty.
 */
const meals = (draft: TripDraft) =>
  draft.days.flatMap((d) => d.stops.filter((s) => s.note.startsWith('美食')));
/**
 * Counts visits, evening ones included, but leaves out those whose part is 'rest', so a pause does
 * not use up the day's allowance.
 */
const sightsOf = (items: readonly DayItem[]) =>
  items.filter((i) => i.type === 'visit' && i.part !== 'rest').length;

describe('the built-in planner keeps every rule of the verifier', () => {
  it.each([
    '成都3日游，喜欢美食',
    '北京4天，带父母，不想太累',
    '重庆3天，一点都不吃辣',
    '西安3天，需要清真餐',
    '杭州3天，我们吃素食',
    '厦门4天，海鲜过敏',
    '东京5天，两个人总预算8000',
    '3天成都再2天重庆',
    '杭州和绍兴4天',
    '清迈4天',
    '曼谷3天，逛市集',
    '大理丽江6天',
  ])('%s, as a draft and as a guide', async (prompt) => {
    const { draft, ask } = drafted(prompt);
    const checked = await checkedOfDraft(draft, ask, createKnowledgeGeocoder(), {
      destination: '',
      title: '',
    });
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // findings themselves.
    expect(verifyPlan(checked)).toEqual([]);
    expect(verifyPlan(guided(prompt).checked)).toEqual([]);
  });

  it.each([
    ['不吃辣', '重庆3天，一点都不吃辣'],
    ['素食', '杭州3天，我们吃素食'],
    ['清真', '西安3天，需要清真餐'],
    ['海鲜过敏', '厦门4天，海鲜过敏'],
  ])('serves no meal against %s', (_diet, prompt) => {
    const { draft, ask } = drafted(prompt);
    // Without this check a request whose diet was not understood would pass, because there would
    // be no rule for a meal to break.
    expect(ask.diet.length).toBeGreaterThan(0);
    for (const meal of meals(draft)) expect(dietConflict(`${meal.name} ${meal.note}`, ask.diet)).toBeNull();
  });

  it('plans a two-part request as both parts, each city its own days', () => {
    const { draft } = drafted('3天成都再2天重庆');
    // A day title starts with its city, followed by ' · ', so the first piece of the split gives
    // the city of each day: three for 成都, then two for 重庆.
    expect(draft.days.map((d) => d.title.split(' · ')[0])).toEqual(['成都', '成都', '成都', '重庆', '重庆']);
    const { guide } = guided('成都玩3天，然后去西安2天');
    expect(guide).toContain('成都3天、西安2天，共5天');
  });

  it.each([
    ['冰岛5日游', '冰岛'],
    ['想在兰州玩3天', '兰州'],
    ['首尔4天自由行', '首尔'],
  ])('says it lacks %s however it is named, and invents nothing', (prompt, place) => {
    const outcome = draftOffline({ prompt, destination: '', startDate: null, now: NOW }, BUNDLED_KNOWLEDGE);
    // The outcome carries the bare place name, without the day count or the words around it: 冰岛5日游
    // gives 冰岛.
    expect(outcome).toEqual({ kind: 'unknown', name: place });
    const request = readTurn(prompt, [], BUNDLED_KNOWLEDGE);
    expect(request).toMatchObject({ kind: 'unknown', unknownPlace: place });
  });

  it('takes the city a traveller sets out from for no place to plan', () => {
    const request = readTurn('从兰州出发去成都玩3天', [], BUNDLED_KNOWLEDGE);
    // 兰州 is missing from the data, as the case above shows, yet as a starting point it must not
    // turn up in unknownNames or make the request unknown.
    expect(request).toMatchObject({ kind: 'plan', unknownNames: [] });
    expect(guided('从兰州出发去成都玩3天').guide).not.toContain('还没有「兰州」');
  });

  it('plans the city it knows of two and says which it lacks', () => {
    const { draft } = drafted('杭州和绍兴4天');
    // The city that is known takes all four days; none is held back for the one that is missing.
    expect(draft.days).toHaveLength(4);
    expect(draft.notes.join()).toContain('我的资料里还没有「绍兴」');
    expect(guided('杭州和绍兴4天').guide).toContain('我的资料里还没有「绍兴」');
  });

  it('counts the evening stop among the day’s sights, three at most for parents', () => {
    const { plan, guide } = guided('北京4天，带父母');
    expect(guide).toContain('每天最多三个点');
    // With parents the ceiling is three sights a day; the ordinary request below may have four.
    for (const day of plan.cities.flatMap((c) => c.days)) expect(sightsOf(day.items)).toBeLessThanOrEqual(3);
    for (const day of guided('成都4天').plan.cities.flatMap((c) => c.days))
      expect(sightsOf(day.items)).toBeLessThanOrEqual(4);
  });

  it('reads a budget and keeps it, or says by how much it is over and what to drop', () => {
    const within = guided('成都3天，人均预算5000');
    expect(within.request.budget).toBe(5000);
    expect(within.budget.total).toBeLessThanOrEqual(5000);
    expect(within.guide).not.toContain('超出约');
    const over = guided('东京5天，两个人总预算4000');
    // A total for the party is divided by its size before it is compared: 4000 for two people is
    // 2000 each.
    expect(over.request.budget).toBe(2000);
    // The overrun is worked out from the plan's own total, so a price change in the knowledge base
    // does not break the test. The guide and the draft must both state this same amount.
    const by = over.budget.total - 2000;
    expect(over.guide).toContain(`比你说的预算2000元超出约${by}元`);
    expect(over.guide).toMatch(/可以去掉/);
    expect(drafted('东京5天，两个人总预算4000').draft.notes.join()).toContain(`超出约${by}元`);
  });

  it('orders undated days so some start weekday keeps every place open, and names the weekdays to avoid', () => {
    const { draft } = drafted('清迈4天');
    const notes = draft.days.flatMap((d) => d.stops.map((s) => s.note)).join('\n');
    // Expects a weekday, then the closing notice within the same sentence, since [^。]* cannot run
    // past a full stop.
    expect(notes).toMatch(/周[一二三四五六日][^。]*闭馆，出发日期记得避开/);
  });

  it('takes a named eatery or market once a trip', () => {
    for (const prompt of ['东京5天', '成都7天', '广州4天']) {
      // Keeps just the meals that have a location_query. Suggestions without one may repeat from
      // day to day and are not counted.
      const named = drafted(prompt)
        .draft.days.flatMap((d) => d.stops)
        .filter((s) => s.note.startsWith('美食') && s.location_query)
        .map((s) => s.name);
      expect(new Set(named).size).toBe(named.length);
    }
  });
});

describe('what a guide tells travellers besides the days', () => {
  it('offers an indoor place of the city for a day spent mostly outdoors', () => {
    const { guide, plan } = guided('国庆成都玩3天，爬山');
    const line = guide.split('\n').find((l) => l.includes('下雨备选')) ?? '';
    expect(line).toContain('改去四川博物院');
    const planned = plan.cities.flatMap((c) => c.days.flatMap((d) => d.items));
    // A fallback for rain is of use only if the plan does not already visit it, so the museum must
    // be absent from the visits.
    expect(planned.some((i) => i.type === 'visit' && i.place.name === '四川博物院')).toBe(false);
  });

  it.each([
    ['国庆去成都3天', '国庆黄金周'],
    ['十一去厦门3天', '国庆黄金周'],
    ['10月3日出发去成都3天', '国庆黄金周'],
    ['五一去杭州2天', '五一假期'],
    ['成都3天', null],
    ['十一月去成都3天', null],
  ])('%s warns of a holiday peak: %s', (prompt, holiday) => {
    const { guide } = guided(prompt);
    // The pair 十一 and 十一月 matters here: the first is the October holiday, the second is the month
    // of November and must raise no warning.
    if (holiday) expect(guide).toContain(`${holiday}是全国出游高峰`);
    else expect(guide).not.toContain('出游高峰');
  });

  it('says how to move between cities, roughly and without invented numbers', () => {
    const { guide } = guided('成都玩3天，然后去西安2天');
    const line = guide.split('\n').find((l) => l.includes('从成都前往西安')) ?? '';
    expect(line).toMatch(/坐高铁，大约\d+(\.5)?小时/);
    expect(line).toContain('行李');
    // Rules out train numbers such as G123 and any price in the transfer line.
    expect(line).not.toMatch(/[GDCK]\d{1,4}|\d+\s*元|¥/);
    const far = guided('成都玩2天，然后去东京3天').guide;
    expect(far).toMatch(/从成都前往东京（直线约\d+公里）：坐飞机更省时/);
  });

  it('starts later the morning after a late night', () => {
    // Counts the late nights met, so the test fails if no prompt produces one and the check on
    // departures never ran.
    let seen = 0;
    for (const prompt of ['长沙3天吃吃喝喝', '重庆4天', '上海4天', '成都5天']) {
      const { plan, guide } = guided(prompt);
      const days = plan.cities.flatMap((c) => c.days);
      days.forEach((day, i) => {
        const before = days[i - 1];
        const depart = day.items.find((item) => item.type === 'depart');
        // A first day has no night before it, a day without a depart item has no time to compare,
        // and excursion days are left out of this rule.
        if (!before || !depart || day.excursion) return;
        // Times are minutes after midnight, so 21 * 60 is 1260, or 21:00. A last item at 21:30 is
        // 1290 and counts as late; a day without items falls back to 0 and does not.
        const late = (before.items.at(-1)?.at ?? 0) >= 21 * 60;
        // Checked in both directions: a late night must make the next day restful, and an early
        // one must not.
        expect(day.restful).toBe(late);
        if (late) {
          seen += 1;
          // With a usual leaveAt of 540 (09:00), the morning after a late night may start no
          // earlier than 570 (09:30).
          expect(depart.at).toBeGreaterThanOrEqual(plan.pace.leaveAt + 30);
        }
      });
      if (days.some((d) => d.restful)) expect(guide).toContain('今天晚半小时出发');
    }
    expect(seen).toBeGreaterThan(0);
  });
});
