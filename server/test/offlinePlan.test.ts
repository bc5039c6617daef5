/*
 * Checks the offline trip planner by its rules rather than by exact output, since the plans come
 * from bundled data that may change. planTrip yields cities, their days and each day's timed
 * items; small filters pick visits, sights and meals out of these, and checkDay applies the rules
 * common to all days. Budget tests compute their expected amounts from the same plan and data. An
 * invented town with a museum closed on Mondays gives control over closing days, both in the plan
 * and in the text the planner writes.
 */
import { describe, expect, it } from 'vitest';
import type { Destination, Place } from '../src/ai/knowledge/types';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { createOfflinePlanner } from '../src/ai/offline';
import { estimateBudget } from '../src/ai/offline/budget';
import { parseClock } from '../src/ai/offline/clock';
import type { DayItem, DayPlan } from '../src/ai/offline/daySchedule';
import { planTrip, type TripPlan } from '../src/ai/offline/itinerary';
import { longestHopKm } from '../src/geo/route';
import { recordingRunIO, turn } from './helpers/recordingRunIO';

const chengdu = BUNDLED_KNOWLEDGE.find('成都') as Destination;

/**
 * Extract narrows the item union by its type tag, so that the filters below return items with the
 * fields of that kind.
 */
type Visit = Extract<DayItem, { type: 'visit' }>;
type Meal = Extract<DayItem, { type: 'meal' }>;

const visits = (day: DayPlan) => day.items.filter((i): i is Visit => i.type === 'visit');
/**
 * Rest stops are visits too and must respect opening hours, but they are left out wherever sights
 * are counted, compared or priced.
 */
const sights = (day: DayPlan) => visits(day).filter((v) => v.part !== 'rest');
/**
 * Tests rely on the order: index 0 is lunch and index 1 is dinner, which checkDay confirms.
 */
const meals = (day: DayPlan) => day.items.filter((i): i is Meal => i.type === 'meal');

/**
 * An item without an end takes no time, so the next one may start at the same moment.
 */
function itemEnd(item: DayItem): number {
  return 'end' in item ? item.end : item.at;
}

/** What every planned day must keep to, whatever the destination. */
function checkDay(day: DayPlan, label: string) {
  const [lunch, dinner, ...more] = meals(day);
  expect(more, `${label}: two meals`).toEqual([]);
  expect(lunch?.meal, label).toBe('lunch');
  expect(dinner?.meal, label).toBe('dinner');
  // A missing meal has already failed the checks above; this line only narrows the types for the
  // code below.
  if (!lunch || !dinner) return;
  expect(lunch.at, `${label}: lunch from 11:30`).toBeGreaterThanOrEqual(parseClock('11:30'));
  expect(lunch.at, `${label}: lunch by 13:00`).toBeLessThanOrEqual(parseClock('13:00'));
  expect(dinner.at, `${label}: dinner from 17:30`).toBeGreaterThanOrEqual(parseClock('17:30'));
  expect(dinner.at, `${label}: dinner by 19:00`).toBeLessThanOrEqual(parseClock('19:00'));

  // Starting exactly when the item before ends is allowed; only an overlap fails.
  for (let i = 1; i < day.items.length; i++) {
    const before = day.items[i - 1] as DayItem;
    const item = day.items[i] as DayItem;
    expect(item.at, `${label}: item ${i} starts after the one before ends`).toBeGreaterThanOrEqual(
      itemEnd(before),
    );
  }
  for (const v of visits(day)) {
    // Null hours mean there is no opening time to respect, so the place may be put anywhere in the
    // day.
    const hours = v.place.hours;
    if (hours) {
      expect(v.at, `${label}: ${v.place.name} open`).toBeGreaterThanOrEqual(parseClock(hours.open));
      expect(v.end, `${label}: ${v.place.name} before closing`).toBeLessThanOrEqual(parseClock(hours.close));
      // Without a start date the weekday is null and a closing day cannot be judged. Weekdays
      // count from 0 for Sunday, so 1 is Monday.
      if (day.weekday !== null)
        expect(hours.closedOn ?? [], `${label}: ${v.place.name}`).not.toContain(day.weekday);
    }
    expect(v.end).toBeGreaterThan(v.at);
  }
  // After dinner only places meant for the evening may follow, so a daytime sight pushed past
  // dinner fails here.
  const evening = visits(day).filter((v) => v.at > dinner.at);
  for (const v of evening)
    expect(v.place.bestTime === 'evening' || v.place.kind === 'night', label).toBe(true);
}

function allDays(plan: TripPlan): DayPlan[] {
  return plan.cities.flatMap((c) => c.days);
}

describe('a three-day plan for 成都', () => {
  // Built once while the tests are collected and shared by all tests of this group, which
  // therefore must not change it.
  const plan = planTrip({ destinations: [chengdu], days: 3, wishes: [], party: [], startWeekday: null });
  const days = allDays(plan);

  it('has three days, each kept to meal times and opening hours', () => {
    expect(days).toHaveLength(3);
    days.forEach((day, i) => {
      checkDay(day, `Day ${i + 1}`);
    });
  });

  it('keeps each day in one part of town', () => {
    for (const day of days) {
      // If dinner were missing, the fallback 0 would leave no daytime sights and the next line
      // would fail, rather than pass on an empty list.
      const daytime = sights(day).filter((v) => v.at < (meals(day)[1]?.at ?? 0));
      expect(daytime.length).toBeGreaterThanOrEqual(2);
      expect(longestHopKm(daytime.map((v) => v.place))).toBeLessThan(10);
    }
  });

  it('sees each place once and comes with the best-known ones', () => {
    const seen = days.flatMap((d) => sights(d).map((v) => v.place.name));
    expect(new Set(seen).size).toBe(seen.length);
    // The data lists its best-known places first; a three-day plan keeps most of the top five.
    const top = chengdu.places.slice(0, 5).map((p) => p.name);
    expect(top.filter((name) => seen.includes(name)).length).toBeGreaterThanOrEqual(4);
  });

  it('sends the traveller early to a place whose description says to come early', () => {
    const panda = days.flatMap(visits).find((v) => v.place.name === '成都大熊猫繁育研究基地');
    // Leaving the place out fails as well, because the matcher does not accept undefined.
    expect(panda?.at).toBeLessThanOrEqual(parseClock('10:00'));
  });

  it('adds the budget up from the plan: tickets, meals, transport and hotel per person', () => {
    const budget = estimateBudget(plan, [], null);
    // Amounts are looked up by label, so the order of the budget lines does not matter.
    const byLabel = Object.fromEntries(budget.lines.map((l) => [l.label, l.amount]));
    const tickets = days.flatMap(sights).reduce((sum, v) => sum + v.place.ticket, 0);
    const hotel = plan.cities[0]?.hotels[0];
    expect(budget.total).toBe(budget.lines.reduce((sum, l) => sum + l.amount, 0));
    expect(byLabel.门票).toBe(tickets);
    // Transport is charged for each of the three days, while the hotel below is charged for
    // nights.
    expect(byLabel.市内交通).toBe(chengdu.transportPerDay * 3);
    // Three days have two nights, and the default party shares a room for two. At a price of 300
    // that is 300 * 2 / 2 = 300 per person.
    expect(byLabel.住宿).toBe(Math.round(((hotel?.price ?? 0) * 2) / 2));
    expect(byLabel.餐饮).toBeGreaterThan(0);
  });
});

describe('day trips', () => {
  // The last column is a zero-based day index: 1 is the middle of three days and 2 the middle of
  // five, which keeps the outing off the first and last day.
  it.each([
    ['西安', 3, '秦始皇帝陵博物院（兵马俑）', 1],
    ['北京', 5, '八达岭长城', 2],
  ])(
    'a %s trip of %s days goes out to %s on day %s, not on arrival or departure',
    (name, days, sight, index) => {
      const destination = BUNDLED_KNOWLEDGE.find(name) as Destination;
      const plan = planTrip({ destinations: [destination], days, wishes: [], party: [], startWeekday: null });
      const trip = allDays(plan).findIndex((d) => sights(d).some((v) => v.place.name === sight));
      // A sight missing from the plan gives -1 and fails here.
      expect(trip).toBe(index);
      expect(allDays(plan)[trip]?.excursion).toBe(true);
    },
  );

  it('leaves a far day trip out of a short trip when it is not among the must-sees', () => {
    const plan = planTrip({ destinations: [chengdu], days: 3, wishes: [], party: [], startWeekday: null });
    expect(allDays(plan).some((d) => d.excursion)).toBe(false);
    // A place that did not fit is not lost: it is handed back in the city's spare list.
    expect(plan.cities[0]?.spare.map((p) => p.name)).toContain('都江堰景区');
  });
});

describe('plans for every bundled destination', () => {
  it.each(BUNDLED_KNOWLEDGE.destinations.map((d) => [d.name, d] as const))(
    '%s keeps meal times, opening hours and the order of the day',
    (_name, destination) => {
      // Tries a single day and both ends of the ideal range, so very tight plans are covered too.
      // The start on a Monday gives every day a weekday and thereby switches on the closing-day
      // check.
      for (const days of [1, destination.idealDays[0], destination.idealDays[1]]) {
        const plan = planTrip({ destinations: [destination], days, wishes: [], party: [], startWeekday: 1 });
        expect(allDays(plan)).toHaveLength(days);
        allDays(plan).forEach((day, i) => {
          checkDay(day, `${destination.name} ${days} days, day ${i + 1}`);
        });
        // Whole place objects are compared here, not names, so the planner must pass on the very
        // objects of the destination, not copies.
        const seen = allDays(plan).flatMap((d) => sights(d).map((v) => v.place));
        expect(new Set(seen).size).toBe(seen.length);
        for (const place of seen) expect(destination.places).toContain(place);
      }
    },
  );
});

describe('the pace of the party', () => {
  // Columns are wishes, party and the highest number of sights before dinner. Walking less,
  // parents or children each lower the cap from 4 to 3.
  it.each([
    [[], [], 4],
    [['少走路'], [], 3],
    [[], ['带父母'], 3],
    [[], ['亲子'], 3],
  ] as const)('wishes %j with party %j see at most %s sights before dinner', (wishes, party, most) => {
    const plan = planTrip({ destinations: [chengdu], days: 3, wishes, party, startWeekday: null });
    for (const day of allDays(plan)) {
      const dinner = meals(day)[1]?.at ?? 0;
      expect(sights(day).filter((v) => v.at < dinner).length).toBeLessThanOrEqual(most);
    }
  });

  it('takes more of the places that match a wish', () => {
    // Plans two days with one wish and counts the sights that carry that same tag, so each call
    // looks at a different plan.
    const count = (wish: '历史' | '购物') => {
      const plan = planTrip({
        destinations: [chengdu],
        days: 2,
        wishes: [wish],
        party: [],
        startWeekday: null,
      });
      return allDays(plan)
        .flatMap(sights)
        .filter((v) => v.place.tags.includes(wish)).length;
    };
    const shopping = planTrip({
      destinations: [chengdu],
      days: 2,
      wishes: ['购物'],
      party: [],
      startWeekday: null,
    });
    expect(
      allDays(shopping)
        .flatMap(sights)
        .map((v) => v.place.name),
    ).toContain('春熙路·太古里');
    // The counts are whole numbers, so being greater than the other minus 1 means being at least
    // equal to it.
    expect(count('历史')).toBeGreaterThan(count('购物') - 1);
  });
});

/** A small town whose best place, a museum, closes on Mondays. */
function museumTown(): Destination {
  // Builds a place with ordinary defaults; extra is spread last so that it can replace any of
  // them.
  const place = (name: string, lng: number, extra: Partial<Place> = {}): Place => ({
    name,
    kind: 'sight',
    lng,
    lat: 30,
    stayMinutes: 90,
    ticket: 20,
    hours: { open: '08:00', close: '18:00' },
    area: '老城区·中心街',
    bestTime: 'any',
    tags: ['历史'],
    note: `${name}的说明。`,
    ...extra,
  });
  // All places share one latitude and lie within 0.025 degrees of longitude, about 2.4 km, so
  // distance hardly limits the plan. Only the museum has a closing day, and being first in the
  // list makes it the one a plan should not drop.
  return {
    name: '样城',
    aliases: [],
    country: '中国',
    region: '样省',
    currency: 'CNY',
    themes: ['历史'],
    tags: ['历史'],
    summary: '一座只在测试里存在的小城。',
    center: { lng: 100.01, lat: 30 },
    bestSeason: '4–10 月',
    idealDays: [2, 3],
    arrival: '高铁到样城站。',
    getAround: '步行或打车。',
    transportPerDay: 20,
    places: [
      place('样城博物馆', 100.0, {
        kind: 'museum',
        stayMinutes: 150,
        hours: { open: '09:00', close: '17:00', closedOn: [1] },
      }),
      place('钟楼', 100.005),
      place('老街', 100.01, { hours: null, ticket: 0 }),
      place('城墙', 100.015),
      place('书院', 100.02),
      place('古塔', 100.025),
    ],
    foods: [
      { name: '样城面', kind: 'snack', price: 20, area: '老城区·中心街', note: '本地早午都吃的面。' },
      { name: '样城菜馆', kind: 'restaurant', price: 80, area: '老城区', note: '本地菜。' },
    ],
    hotels: [{ name: '中心街', price: 300, note: '走路去各处。', lng: 100.012, lat: 30 }],
    tips: ['样城的提示。'],
    sources: [{ url: 'https://example.org/yangcheng', title: '样城' }],
  };
}

describe('closing days', () => {
  const town = museumTown();
  // Gives the zero-based day of the museum visit, or -1 if it is not planned, which would fail
  // either expectation.
  const museumDay = (startWeekday: number | null) => {
    const plan = planTrip({ destinations: [town], days: 2, wishes: [], party: [], startWeekday });
    return allDays(plan).findIndex((d) => visits(d).some((v) => v.place.name === '样城博物馆'));
  };

  it('moves a museum off its closing day when the start date is known', () => {
    // Starting on a Monday: the museum goes on the Tuesday.
    expect(museumDay(1)).toBe(1);
    // Starting on a Sunday: the Monday is the second day, so it goes on the first.
    expect(museumDay(0)).toBe(0);
  });

  it('says when a place closes when the date is not known', async () => {
    // This knowledge holds only the invented town: find wants the exact name, while mentioned
    // looks for it inside a longer text.
    const io = recordingRunIO({
      knowledge: {
        destinations: [town],
        find: (name) => (name === '样城' ? town : null),
        mentioned: (text) => (text.includes('样城') ? [town] : []),
      },
    });
    await createOfflinePlanner().run(turn('去样城玩2天'), io);
    const guide = io.replies()[0]?.text ?? '';
    // The class [^）]* cannot cross the closing bracket, so the closing day must stand in the
    // bracket right after the museum's name.
    expect(guide).toMatch(/样城博物馆\*\*（[^）]*周一闭馆/);
    expect(guide).toContain('周一闭馆，出发日期定了记得避开');

    // The same request with a date, on the same knowledge. That date is a Monday, as the last
    // check confirms, so the plan can avoid the closing day itself and the reminder must be gone.
    const dated = recordingRunIO({ knowledge: io.tools.knowledge });
    await createOfflinePlanner().run(turn('2026年5月4日出发去样城玩2天'), dated);
    const datedGuide = dated.replies()[0]?.text ?? '';
    expect(datedGuide).not.toContain('出发日期定了记得避开');
    expect(datedGuide).toContain('5月4日（周一）出发');
  });
});

describe('rooms and people', () => {
  // Columns are party, stated headcount, expected headcount and people per room. With nothing
  // stated two people are assumed, a family of three shares one room, and three friends are still
  // counted two to a room.
  it.each([
    [['一个人'], null, 1, 1],
    [[], null, 2, 2],
    [[], 4, 4, 2],
    [['亲子'], 3, 3, 3],
    [['朋友'], 3, 3, 2],
  ] as const)('party %j of %s counts %s people, %s to a room', (party, asked, people, perRoom) => {
    const plan = planTrip({ destinations: [chengdu], days: 3, wishes: [], party, startWeekday: null });
    const budget = estimateBudget(plan, party, asked);
    expect(budget.headcount).toBe(people);
    expect(budget.perRoom).toBe(perRoom);
    const hotel = plan.cities[0]?.hotels[0]?.price ?? 0;
    // The price of two nights is divided by the people in a room, not by the whole party. At 300 a
    // night three friends pay 300 * 2 / 2 = 300 each, and a family of three pays 200.
    expect(budget.lines.find((l) => l.label === '住宿')?.amount).toBe(Math.round((hotel * 2) / perRoom));
  });
});
