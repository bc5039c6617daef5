/*
 * Feeds small hand-made trip plans to `verifyPlan` and compares the kinds of its findings with
 * those expected. `sight` and `meal` make single stops, `goodDay` joins them into a day that
 * breaks no rule, and `plan` adds a request and the guide's words. A case changes such a day, or
 * builds its own from the same stops, so that the findings come from the rule under test. The
 * tables are built while the suite is being collected: the constants they use must stand above
 * them, while `museumDay` and `renamed` can follow at the end because function declarations are
 * hoisted.
 */
import { describe, expect, it } from 'vitest';
import {
  type CheckedDay,
  type CheckedPlan,
  type CheckedStop,
  type FindingKind,
  type PlanAsk,
  verifyPlan,
} from '../src/ai/verify';
import { dietConflict, dietsIn } from '../src/ai/verify/diet';

// 成都: 宽窄巷子 and 人民公园 are about 1 km apart, 熊猫基地 about 10 km out; 都江堰 about 55 km; 乐山 about 120 km.
const CHENGDU = { name: '成都', center: { lng: 104.0657, lat: 30.6595 } };
const KUANZHAI = { lng: 104.0535, lat: 30.6634 };
const PARK = { lng: 104.0559, lat: 30.6572 };
const PANDA = { lng: 104.1466, lat: 30.7352 };
const DUJIANGYAN = { lng: 103.6057, lat: 31.0047 };
const LESHAN = { lng: 103.7704, lat: 29.5443 };
const SHANGHAI = { name: '上海', center: { lng: 121.4737, lat: 31.2304 } };
const BUND = { lng: 121.4905, lat: 31.2397 };

/**
 * Turns a clock time into minutes since midnight: '15:45' gives 15 × 60 + 45 = 945. A missing part
 * counts as 0, and nothing checks the range.
 */
function at(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/**
 * Stands at KUANZHAI unless told otherwise, so two sights without a point of their own have no
 * distance between them. `extra` is spread last and can replace any default, the start included.
 */
function sight(name: string, start: string, stay: number, extra: Partial<CheckedStop> = {}): CheckedStop {
  return {
    name,
    kind: 'sight',
    meal: null,
    start: at(start),
    stay,
    point: KUANZHAI,
    real: true,
    hours: null,
    named: true,
    text: name,
    price: 0,
    ...extra,
  };
}

function meal(
  name: string,
  which: 'lunch' | 'dinner',
  start: string,
  extra: Partial<CheckedStop> = {},
): CheckedStop {
  // Starts from a sight of 60 minutes and takes away its place: with `point` null and `named`
  // false it is a dish to eat somewhere, not a particular eatery. Cases about a particular eatery
  // set `named` back to true.
  return {
    ...sight(name, start, 60),
    kind: 'meal',
    meal: which,
    point: null,
    named: false,
    text: name,
    ...extra,
  };
}

/** A day that keeps every rule: two sights near each other, lunch and dinner in their windows. */
function goodDay(extra: CheckedStop[] = []): CheckedDay {
  // Runs from 09:00 to the end of dinner at 19:00, ten hours with two sights. Extra stops are put
  // after dinner, so they should start at 19:00 or later unless a clash is wanted, and the first
  // of them has index 4.
  return {
    city: CHENGDU,
    stops: [
      sight('宽窄巷子', '09:00', 90),
      meal('担担面', 'lunch', '12:00'),
      sight('人民公园', '14:00', 90, { point: PARK }),
      meal('豆花饭', 'dinner', '18:00'),
      ...extra,
    ],
  };
}

/**
 * A request that asks for little: null for days, budget and startWeekday means that no length, no
 * limit and no date was given. Cases override just the field they are about.
 */
const ASK: PlanAsk = {
  days: null,
  maxDays: 10,
  cities: ['成都'],
  unknown: [],
  maxSights: 4,
  diet: [],
  budget: null,
  startWeekday: null,
};

/**
 * `ask` is merged field by field over ASK, while `more` replaces whole fields of the plan, such as
 * `cost` or the guide's `words`.
 */
function plan(days: CheckedDay[], ask: Partial<PlanAsk> = {}, more: Partial<CheckedPlan> = {}): CheckedPlan {
  return { days, ask: { ...ASK, ...ask }, cost: null, words: '', ...more };
}

/**
 * Keeps duplicates, so a case can demand two findings of one kind, as the one with times running
 * backwards does.
 */
function kinds(p: CheckedPlan): FindingKind[] {
  return verifyPlan(p).map((f) => f.kind);
}

function withStops(stops: CheckedStop[], city = CHENGDU): CheckedDay {
  return { city, stops };
}

describe('the plan verifier', () => {
  it('finds nothing in a plan that keeps every rule', () => {
    // The second day is renamed because the same sights on both days would count as repeated.
    expect(verifyPlan(plan([goodDay(), renamed(goodDay())]))).toEqual([]);
  });

  // Changes the name of the lunch and leaves it a dish, which may be eaten twice. `eatery` below
  // also sets `named`, which makes the same repetition a finding.
  const dish = (name: string) => (s: CheckedStop) => (s.meal === 'lunch' ? { ...s, name } : s);
  const eatery = (which: 'lunch' | 'dinner', name: string) => (s: CheckedStop) =>
    s.meal === which ? { ...s, name, named: true } : s;
  const museum = (start: string, closedOn?: number[]) => museumDay(start, closedOn);
  // Weekdays are numbers with 1 for Monday. The visit from 15:40 to 16:40 lies within the opening
  // hours, so the weekday alone decides these cases.
  const closedMonday = () => museum('15:40', [1]);
  // Closed on 1 to 6, which leaves 0, Sunday. On day 1 it makes the trip start on a Sunday, so a
  // museum closed on Mondays fails on day 2. With the museum on day 1 and the market on day 2 the
  // trip starts on a Saturday and both are open.
  const market = sight('周日市集', '19:30', 60, {
    hours: { open: '16:00', close: '23:00', closedOn: [1, 2, 3, 4, 5, 6] },
  });
  // Meals for days built without `goodDay`, so that such a day isn't also reported for missing
  // lunch or dinner.
  const lunchDinner = [meal('午饭', 'lunch', '12:30'), meal('晚饭', 'dinner', '18:30')];

  // Many cases sit just beside a limit. A last sight at 20:45 for 30 minutes ends a day begun at
  // 09:00 after 12 h 15 min, which is `pace`; ending at 20:45 it lasts 11 h 45 min and passes. A
  // visit of 120 minutes from 09:00 ends at 11:00 and overlaps a stop at 10:30, yet a lunch from
  // 11:45 to 12:45 inside a visit from 08:30 to 13:30 is accepted. A cost of 1900 against a budget
  // of 1000 must be admitted as about 900 over, together with something to drop.
  it.each<[string, CheckedPlan, FindingKind[]]>([
    // not a real place
    [
      'an invented sight',
      plan([goodDay([sight('天府神龙塔', '20:00', 60, { real: false, point: null })])]),
      ['not_real'],
    ],
    [
      'an invented named eatery',
      plan([goodDay([meal('老王神仙饭庄', 'dinner', '19:30', { real: false, named: true })])]),
      ['not_real'],
    ],
    [
      'a dish the map cannot find is no invention',
      plan([goodDay([meal('某家小面', 'dinner', '19:30', { real: false })])]),
      [],
    ],
    // outside the day's city
    [
      'a sight put in another city',
      plan([goodDay([sight('外滩', '20:00', 30, { point: BUND })])]),
      ['outside_city', 'route_length', 'transfer'],
    ],
    [
      'a day in a city not asked for',
      plan([
        goodDay(),
        {
          ...renamed(goodDay()),
          city: SHANGHAI,
          stops: renamed(goodDay()).stops.map((s) => ({ ...s, point: s.point ? BUND : null })),
        },
      ]),
      ['outside_city'],
    ],
    // repeated
    [
      'a sight twice',
      plan([goodDay(), withStops([sight('宽窄巷子', '09:00', 60), ...renamed(goodDay()).stops.slice(1)])]),
      ['repeated'],
    ],
    [
      'a named eatery for dinner and again the next day',
      plan([
        withStops(goodDay().stops.map(eatery('dinner', '陈麻婆豆腐'))),
        withStops(renamed(goodDay()).stops.map(eatery('lunch', '陈麻婆豆腐'))),
      ]),
      ['repeated'],
    ],
    ['a dish eaten twice', plan([goodDay(), withStops(renamed(goodDay()).stops.map(dish('担担面')))]), []],
    // pace
    [
      'a fifth sight after dinner',
      plan([
        goodDay([sight('锦里', '19:30', 60), sight('九眼桥', '20:45', 45), sight('望江楼', '21:45', 30)]),
      ]),
      ['pace'],
    ],
    [
      'a fourth sight after dinner for parents',
      plan([goodDay([sight('锦里', '19:30', 60), sight('九眼桥', '20:45', 30)])], { maxSights: 3 }),
      ['pace'],
    ],
    [
      'a third sight after dinner for parents',
      plan([goodDay([sight('锦里', '19:30', 60)])], { maxSights: 3 }),
      [],
    ],
    [
      'a guide promising three and planning four',
      plan(
        [goodDay([sight('锦里', '19:30', 60), sight('九眼桥', '20:45', 30)])],
        {},
        { words: '节奏放慢，每天最多三个点' },
      ),
      ['pace'],
    ],
    [
      'four at a normal pace',
      plan([goodDay([sight('锦里', '19:05', 60), sight('九眼桥', '20:15', 30)])]),
      [],
    ],
    [
      'a day of more than twelve hours, sights within the pace',
      plan([goodDay([sight('锦里', '19:30', 60), sight('九眼桥', '20:45', 30)])]),
      ['pace'],
    ],
    [
      'nine stops of any kind',
      plan([
        withStops([
          ...goodDay().stops,
          ...['甜水面', '糖油果子', '冰粉', '蛋烘糕', '叶儿粑'].map((n, i) =>
            meal(n, 'dinner', `19:${String(i * 9).padStart(2, '0')}`, { stay: 5 }),
          ),
        ]),
      ]),
      ['pace'],
    ],
    // transfer
    [
      '59 km in 20 minutes',
      plan([
        withStops([
          sight('宽窄巷子', '09:00', 60),
          sight('都江堰', '10:20', 120, { point: DUJIANGYAN }),
          ...lunchDinner,
        ]),
      ]),
      ['transfer'],
    ],
    [
      '10 km with half an hour',
      plan([
        withStops([
          sight('宽窄巷子', '09:00', 60),
          sight('熊猫基地', '10:30', 90, { point: PANDA }),
          ...lunchDinner,
        ]),
      ]),
      [],
    ],
    // route length
    [
      'a 130 km hop',
      plan([
        withStops([
          sight('宽窄巷子', '08:00', 60),
          sight('乐山大佛', '12:00', 60, { point: LESHAN }),
          meal('午饭', 'lunch', '13:15'),
          meal('晚饭', 'dinner', '18:30'),
        ]),
      ]),
      ['route_length'],
    ],
    [
      'a day trip of 55 km each way',
      plan([
        withStops([
          sight('都江堰', '09:30', 180, { point: DUJIANGYAN }),
          meal('午饭', 'lunch', '12:45'),
          sight('宽窄巷子', '16:00', 60),
          meal('晚饭', 'dinner', '18:30'),
        ]),
      ]),
      [],
    ],
    // times
    [
      'overlapping times',
      plan([
        withStops([
          sight('宽窄巷子', '09:00', 120),
          sight('人民公园', '10:30', 60, { point: PARK }),
          ...lunchDinner,
        ]),
      ]),
      ['times'],
    ],
    [
      'times running backwards',
      plan([
        withStops([
          sight('宽窄巷子', '14:00', 60),
          sight('人民公园', '09:00', 60, { point: PARK }),
          meal('午饭', 'lunch', '12:00'),
          meal('晚饭', 'dinner', '18:00'),
        ]),
      ]),
      ['times', 'times'],
    ],
    [
      'lunch within a long visit',
      plan([
        withStops([
          sight('熊猫基地', '08:30', 300, { point: PANDA }),
          meal('午饭', 'lunch', '11:45'),
          sight('宽窄巷子', '14:30', 60),
          meal('晚饭', 'dinner', '18:00'),
        ]),
      ]),
      [],
    ],
    // meals
    ['no dinner', plan([withStops(goodDay().stops.filter((s) => s.meal !== 'dinner'))]), ['meals']],
    [
      'lunch at 15:45',
      plan([withStops(goodDay().stops.map((s) => (s.meal === 'lunch' ? { ...s, start: at('15:45') } : s)))]),
      ['meals', 'times'],
    ],
    ['a day with nothing timed needs no meals', plan([withStops([])]), []],
    // hours
    [
      'a museum after closing time',
      plan([goodDay([sight('成都博物馆', '19:30', 60, { hours: { open: '09:00', close: '17:00' } })])]),
      ['hours'],
    ],
    [
      'a museum before opening',
      plan([
        withStops([
          sight('成都博物馆', '08:00', 60, { hours: { open: '09:00', close: '17:00' } }),
          ...goodDay().stops.slice(1),
        ]),
      ]),
      ['hours'],
    ],
    ['a museum visit running past closing', plan([museum('16:30')]), ['hours']],
    ['a museum within its hours', plan([museum('15:40')]), []],
    ['a dated museum on its closing day', plan([closedMonday()], { startWeekday: 1 }), ['hours']],
    ['a dated museum on an open day', plan([closedMonday()], { startWeekday: 2 }), []],
    [
      'a dated museum closed on day 2',
      plan([goodDay(), renamed(closedMonday())], { startWeekday: 0 }),
      ['hours'],
    ],
    [
      'a Sunday-only market on day 1 and a Monday-closed museum on day 2',
      plan(
        [goodDay([market]), renamed(closedMonday())],
        {},
        { words: '周一闭馆；周一、周二、周三、周四、周五、周六闭馆' },
      ),
      ['hours'],
    ],
    [
      'the same two the other way round',
      plan(
        [closedMonday(), renamed(goodDay([market]))],
        {},
        { words: '周一闭馆；周一、周二、周三、周四、周五、周六闭馆' },
      ),
      [],
    ],
    ['an undated Monday-closed museum with no word of it', plan([closedMonday()]), ['hours']],
    [
      'an undated Monday-closed museum the guide warns of',
      plan([closedMonday()], {}, { words: '成都博物馆周一闭馆，出发日期定了记得避开。' }),
      [],
    ],
    [
      'an undated museum closed on two days, both warned of',
      plan([museum('15:40', [1, 5])], {}, { words: '成都博物馆周一、周五闭馆' }),
      [],
    ],
    // days
    [
      'three days planned for a 3 + 2 request',
      plan([goodDay(), renamed(goodDay()), renamed(renamed(goodDay()))], { days: 5 }),
      ['day_count'],
    ],
    [
      'fourteen asked, ten planned and said so',
      plan(
        Array.from({ length: 10 }, () => withStops([])),
        { days: 14 },
        { words: '一次最多细排10天，我先排好前10天' },
      ),
      [],
    ],
    [
      'fourteen asked, ten planned in silence',
      plan(
        Array.from({ length: 10 }, () => withStops([])),
        { days: 14 },
      ),
      ['day_count'],
    ],
    // destinations
    [
      'a city of a two-city request dropped in silence',
      plan([goodDay()], { cities: ['成都', '重庆'] }),
      ['destination'],
    ],
    [
      'a city dropped and said so',
      plan(
        [goodDay()],
        { cities: ['成都', '重庆'] },
        { words: '1天跑不完2个城市，这次先排成都，重庆下次再去。' },
      ),
      [],
    ],
    ['an unknown place not mentioned', plan([goodDay()], { unknown: ['冰岛'] }), ['destination']],
    [
      'an unknown place said plainly',
      plan([goodDay()], { unknown: ['冰岛'] }, { words: '我的资料里还没有「冰岛」' }),
      [],
    ],
    // budget
    ['over budget in silence', plan([goodDay()], { budget: 1000 }, { cost: 1900 }), ['budget']],
    [
      'over budget said plainly, with what to drop',
      plan([goodDay()], { budget: 1000 }, { cost: 1900, words: '比你的预算超出约900元，可以去掉熊猫基地' }),
      [],
    ],
    [
      'over budget with a wrong amount',
      plan([goodDay()], { budget: 1000 }, { cost: 1900, words: '超出约100元，可以去掉熊猫基地' }),
      ['budget'],
    ],
    [
      'over budget with nothing to drop',
      plan([goodDay()], { budget: 1000 }, { cost: 1900, words: '超出约900元' }),
      ['budget'],
    ],
    ['within budget', plan([goodDay()], { budget: 2000 }, { cost: 1900 }), []],
  ])('%s', (_case, p, expected) => {
    // Sorted on both sides, since the order of the findings isn't under test, but their number is:
    // an extra or a missing finding of the same kind fails. `expected` is copied first because
    // sort works in place.
    expect(kinds(p).sort()).toEqual([...expected].sort());
  });

  // Each row holds a wish in the traveller's words, the text of a dish and whether the two
  // conflict. The near misses matter most: 芝麻 (sesame) shares a character with 麻辣 (numbing and
  // spicy) and must pass, and under a halal wish 羊肉串 conflicts because nothing in it says halal,
  // while 清真牛肉泡馍 passes.
  it.each<[string, string, string, boolean]>([
    ['no spice', '重庆不吃辣', '重庆火锅 牛油锅底麻辣鲜香', true],
    ['no spice, a mild dish', '不吃辣', '钟水饺 甜口红油少', false],
    ['no spice, sesame is not spice', '不吃辣', '芝麻汤圆 软糯香甜', false],
    ['vegetarian, a meat dish', '我们吃素食', '东坡肉 肥而不腻', true],
    ['vegetarian, a temple meal', '吃素', '文殊院素斋 寺庙素食', false],
    ['vegetarian, tofu without meat', '素食', '豆花 嫩滑', false],
    ['halal, pork', '需要清真', '肉夹馍 腊汁肉', true],
    ['halal, a halal restaurant', '清真', '回民街清真牛肉泡馍', false],
    ['halal, meat not labelled', '清真', '羊肉串', true],
    ['seafood allergy, shrimp', '海鲜过敏', '龙井虾仁', true],
    ['seafood allergy, noodles', '海鲜过敏', '片儿川 雪菜笋片面', false],
    ['peanut allergy', '对花生过敏', '花生汤 甜汤', true],
  ])('diet %s', (_case, wish, food, conflicts) => {
    const diets = dietsIn(wish);
    // Without this, a wish that wasn't understood would give an empty list, and the rows expecting
    // no conflict would pass without testing anything.
    expect(diets.length).toBeGreaterThan(0);
    expect(dietConflict(food, diets) !== null).toBe(conflicts);
    // The same dish goes through the whole verifier as the lunch of a good day. Name and text are
    // both replaced, so that nothing of the old dish is left to be judged.
    const p = plan(
      [withStops(goodDay().stops.map((s) => (s.meal === 'lunch' ? { ...s, name: food, text: food } : s)))],
      { diet: diets },
    );
    // Compared in full: a conflict gives one `diet` finding and the changed lunch causes no other,
    // and without a conflict the rest of the day must suit the diet too.
    expect(kinds(p)).toEqual(conflicts ? ['diet'] : []);
  });

  it('points at the day and stop of what it finds, in words', () => {
    const [finding] = verifyPlan(
      plan([goodDay([sight('天府神龙塔', '20:00', 60, { real: false, point: null })])]),
    );
    // `day` counts from 1 but `stop` from 0: a good day fills 0 to 3, so the invented sight added
    // to it is stop 4. The sentence itself is left free as long as it names the place.
    expect(finding).toEqual({
      kind: 'not_real',
      day: 1,
      stop: 4,
      text: expect.stringContaining('天府神龙塔'),
    });
  });
});

/** A good day whose afternoon sight is a museum open 09:00–17:00, visited for 60 minutes from `start`. */
function museumDay(start: string, closedOn?: number[]): CheckedDay {
  // Takes the park's point, so the route stays that of a good day. `closedOn` is left out
  // altogether when not given. A start at 15:40 ends at 16:40, before closing; one at 16:30 ends
  // at 17:30, half an hour too late.
  const museum = sight('成都博物馆', start, 60, {
    point: PARK,
    hours: { open: '09:00', close: '17:00', ...(closedOn ? { closedOn } : {}) },
  });
  // Finds the park by its name, so renaming that stop in `goodDay` would silently leave the museum
  // out. For the same reason `renamed` is applied to the finished day and not before.
  const stops = goodDay().stops.map((s) => (s.name === '人民公园' ? museum : s));
  // Dinner moves from 18:00 to 18:30, an hour after the latest museum visit used here ends, so
  // that no other rule speaks up.
  return withStops(stops.map((s) => (s.meal === 'dinner' ? { ...s, start: at('18:30') } : s)));
}

/** The same day with other names, so that a second day repeats nothing. */
function renamed(day: CheckedDay): CheckedDay {
  // Works on copies and changes `name` alone, leaving `text` as it was. Applied twice it adds the
  // suffix twice, which is how a third day gets names of its own.
  return { ...day, stops: day.stops.map((s) => ({ ...s, name: `${s.name}·二` })) };
}
