/*
 * Runs the offline copilot on small hand-made trips and checks the changes and replies it returns.
 * The helpers build stops and trips, and propose sends a prompt through offlineProposal with the
 * bundled knowledge base, so the expected places, prices and opening hours rest on its entry for
 * 成都. Stops get their ids from a counter shared by the whole file, which is why expectations look
 * ids up in the trip at hand instead of spelling them out.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../knowledgeBase';
import { minutesOfClock } from '../offline/clock';
import { intentOf, offlineProposal } from './offlineCopilot';
import type { CopilotStop, CopilotTrip, ProposedChange } from './types';

/**
 * Never reset, so two trips built by the same helper have different stop ids; compare whole
 * proposals only when they come from one trip object.
 */
let sequence = 0;
function stop(
  day: number,
  name: string,
  start: string,
  stay: number,
  more: Partial<CopilotStop> = {},
): CopilotStop {
  sequence += 1;
  return {
    id: `s${sequence}`,
    day,
    order_no: 0,
    name,
    note: '',
    start_time: start,
    stay_min: stay,
    transport: '',
    ticket_price: null,
    location: '',
    location_query: name,
    tags: [],
    ...more,
  };
}

/**
 * Builds a two-day trip without a date unless told otherwise. Stops must be listed in visiting
 * order within each day, since their place in the list becomes order_no.
 */
function trip(stops: CopilotStop[], more: Partial<CopilotTrip> = {}): CopilotTrip {
  // Counts per day and writes into the stops passed in: stops on days 1, 1, 2 get order_no 0, 1,
  // 0.
  const positions = new Map<number, number>();
  for (const s of stops) {
    s.order_no = positions.get(s.day) ?? 0;
    positions.set(s.day, s.order_no + 1);
  }
  return {
    title: '成都行',
    destination: '成都',
    days: 2,
    start_date: null,
    day_titles: {},
    members: [],
    stops,
    ...more,
  };
}

const propose = (prompt: string, t: CopilotTrip) => offlineProposal(prompt, t, BUNDLED_KNOWLEDGE);

describe('what the built-in copilot reads in a prompt', () => {
  // A day alone is not enough: Day2 怎么样 has no word for a busy day and falls to help. Digits and
  // Chinese numerals must give the same number, as in day 12 and 第十二天.
  it.each([
    ['减少步行', { kind: 'walk' }],
    ['今天少走路', { kind: 'walk' }],
    ['预算降一点', { kind: 'budget' }],
    ['调成亲子路线', { kind: 'theme', theme: 'kids' }],
    ['加点美食', { kind: 'theme', theme: 'food' }],
    ['加个夜景', { kind: 'theme', theme: 'night' }],
    ['Day2 太赶了', { kind: 'busy', day: 2 }],
    ['day 12太满了', { kind: 'busy', day: 12 }],
    ['第三天太累了', { kind: 'busy', day: 3 }],
    ['第十二天太满', { kind: 'busy', day: 12 }],
    ['Day2 怎么样', { kind: 'help' }],
    ['帮我订酒店', { kind: 'help' }],
  ])('%s', (prompt, intent) => {
    expect(intentOf(prompt)).toEqual(intent);
  });
});

describe('减少步行', () => {
  // 武侯祠 and 锦里 are next door; 杜甫草堂 is about 2 km away, the panda base over 10 km.
  const wuhou = () => stop(1, '成都武侯祠博物馆', '09:00', 120, { location: '104.0478,30.646' });
  const jinli = () => stop(1, '锦里古街', '11:10', 60, { location: '104.0494,30.6446' });
  const dufu = (transport = '') =>
    stop(1, '杜甫草堂', '13:00', 90, { location: '104.0284,30.6597', transport });
  const panda = () => stop(1, '成都大熊猫繁育研究基地', '16:00', 120, { location: '104.1466,30.7352' });

  // The first stop of a day has no leg before it, so each case expects changes only from the
  // second stop on. An empty transport counts as walking, just as 步行 does.
  it.each([
    { case: 'a short walk stays a walk', stops: [wuhou(), jinli()], want: [] },
    {
      case: 'a leg over 1.5 km gets a taxi',
      stops: [wuhou(), jinli(), dufu()],
      want: [['杜甫草堂', '打车']],
    },
    { case: 'a leg already ridden is left alone', stops: [jinli(), dufu('地铁')], want: [] },
    {
      case: 'a walk written out counts as one',
      stops: [jinli(), dufu('步行')],
      want: [['杜甫草堂', '打车']],
    },
    {
      case: 'a long leg gets the metro',
      stops: [dufu(), panda()],
      want: [['成都大熊猫繁育研究基地', '地铁']],
    },
  ])('$case', ({ stops, want }) => {
    const t = trip(stops, { days: 1 });
    const { changes } = propose('减少步行', t);
    const got = changes.map((c) => {
      // Throwing here narrows the union for the line below and fails the case if an add or delete
      // ever turns up.
      if (c.op !== 'update') throw new Error('only updates');
      return [t.stops.find((s) => s.id === c.stop_id)?.name, c.set.transport];
    });
    expect(got).toEqual(want);
  });

  it('says which legs it could not measure', () => {
    // The stop helper leaves location empty, so the single leg between the two has no distance: it
    // is counted as unmeasured and yields no change.
    const { reply, changes } = propose(
      '减少步行',
      trip([stop(1, '甲', '09:00', 60), stop(1, '乙', '11:00', 60)]),
    );
    expect(changes).toEqual([]);
    expect(reply).toContain('1 段路缺少地图位置');
  });
});

describe('预算降一点', () => {
  it('swaps the dearest tickets for free places of the city and says what it cannot price', () => {
    // Four prices: 50, 0, 55 and 120. The meal costs the most, yet must stay; the stop at 0 has
    // nothing to save. That leaves 55 and then 50, together the 105 in the reply.
    const t = trip([
      stop(1, '成都武侯祠博物馆', '09:00', 120, { ticket_price: 50, location: '104.0478,30.646' }),
      stop(1, '锦里古街', '11:30', 60, { ticket_price: 0 }),
      stop(2, '成都大熊猫繁育研究基地', '08:00', 180, { ticket_price: 55 }),
      stop(2, '午餐 · 火锅', '12:00', 60, { note: '美食 · 午餐', ticket_price: 120 }),
    ]);
    const { reply, changes } = propose('预算降一点', t);
    const swapped = changes.map((c) => (c.op === 'update' ? [c.stop_id, c.set.ticket_price] : null));
    // The dearest first; the meal is no optional ticket.
    expect(swapped).toEqual([
      [t.stops[2]?.id, 0],
      [t.stops[0]?.id, 0],
    ]);
    const names = changes.map((c) => (c.op === 'update' ? c.set.name : ''));
    const free =
      BUNDLED_KNOWLEDGE.find('成都')
        ?.places.filter((p) => p.ticket === 0)
        .map((p) => p.name) ?? [];
    for (const name of names) expect(free).toContain(name);
    // A free place may be used for one swap only, and 锦里古街 is free but already a stop, so it must
    // not come up as a replacement.
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain('锦里古街');
    expect(reply).toContain('每人约省 ¥105');
    // A free place closed on some weekday says so, since the trip has no date to plan around it.
    for (const change of changes) {
      if (change.op !== 'update') continue;
      const place = BUNDLED_KNOWLEDGE.find('成都')?.places.find((p) => p.name === change.set.name);
      // The pattern needs just one weekday before 闭馆, so a note listing several closed days
      // matches on its last one.
      if (place?.hours?.closedOn?.length) expect(change.set.note).toMatch(/周.闭馆/);
    }
    expect(reply).toContain('酒店和交通的价格');
  });

  it('changes nothing when no ticket costs anything', () => {
    const { changes, reply } = propose(
      '预算降一点',
      trip([stop(1, '锦里古街', '10:00', 60, { ticket_price: 0 })]),
    );
    expect(changes).toEqual([]);
    expect(reply).toContain('酒店和交通的价格');
  });
});

describe('a free place in a ticket’s slot', () => {
  // The fixed location keeps the same free places nearest in each case; only the slot, the date or
  // the hour decides which of them can be taken.
  const dufu = (start: string) =>
    stop(1, '杜甫草堂', start, 90, { ticket_price: 50, location: '104.0284,30.6597' });
  const chengdu = BUNDLED_KNOWLEDGE.find('成都');

  // Next to 杜甫草堂 is 四川博物院, a visit of two and a half hours, closed on Mondays and from 17:00.
  it.each([
    {
      case: 'a slot shorter than the place’s usual visit',
      stops: [dufu('09:00'), stop(1, '人民公园', '10:30', 60)],
    },
    { case: 'a Monday', stops: [dufu('09:00')], start_date: '2027-01-04' },
    { case: 'a slot late in the afternoon', stops: [dufu('16:00')] },
  ])('ends before the next stop and is open then: $case', ({ stops, start_date }) => {
    // Only the Monday case has a start date; the others pass null, so their weekday is unknown.
    // 2027-01-04 makes day 1 itself the Monday.
    const t = trip(stops, { days: 1, start_date: start_date ?? null });
    const { changes } = propose('预算降一点', t);
    expect(changes).toHaveLength(1);
    const [swap] = changes;
    if (swap?.op !== 'update') throw new Error('a swap');
    const place = chengdu?.places.find((p) => p.name === swap.set.name);
    const start = minutesOfClock(t.stops[0]?.start_time ?? '') ?? 0;
    const end = start + (swap.set.stay_min ?? 0);
    // Null when the day has no second stop, and then only the closing time limits the visit. With
    // 人民公园 at 10:30 after a 09:00 start, the stay can be 90 minutes at most.
    const next = minutesOfClock(t.stops[1]?.start_time ?? '');
    if (next !== null) expect(end).toBeLessThanOrEqual(next);
    // Repeats MIN_FREE_VISIT, which is not exported; change both together. A place whose usual
    // visit is under 45 minutes could be proposed with less.
    expect(swap.set.stay_min).toBeGreaterThanOrEqual(45);
    if (place?.hours) {
      expect(end).toBeLessThanOrEqual(minutesOfClock(place.hours.close) ?? 0);
      if (start_date) expect(place.hours.closedOn ?? []).not.toContain(1);
    }
  });
});

describe('themed additions', () => {
  // Day 1 holds two stops with 210 minutes, day 2 a single one of 60 that ends at 11:00. So the
  // first addition belongs on day 2, after 11:00.
  const base = () =>
    trip([
      stop(1, '成都武侯祠博物馆', '09:00', 120, { location: '104.0478,30.646' }),
      stop(1, '杜甫草堂', '13:00', 90, { location: '104.0284,30.6597' }),
      stop(2, '锦里古街', '10:00', 60, { location: '104.0494,30.6446' }),
    ]);
  const chengdu = BUNDLED_KNOWLEDGE.find('成都');

  it.each([
    {
      prompt: '加点美食',
      // Mirrors the food rule of candidatesOf: an eatery from the foods list or a place tagged 美食
      // both count.
      fits: (name: string) =>
        chengdu?.foods.some((f) => f.name === name) ||
        chengdu?.places.some((p) => p.name === name && p.tags.includes('美食')),
    },
    {
      prompt: '调成亲子路线',
      fits: (name: string) => chengdu?.places.some((p) => p.name === name && p.tags.includes('亲子')),
    },
    {
      prompt: '加个夜景',
      fits: (name: string) =>
        chengdu?.places.some((p) => p.name === name && (p.tags.includes('夜景') || p.kind === 'night')),
    },
  ])(
    '$prompt adds places of the city with that theme, none already in the trip, on the lightest day',
    ({ prompt, fits }) => {
      const t = base();
      const { changes } = propose(prompt, t);
      expect(changes.length).toBeGreaterThan(0);
      // The cast is for the types alone; the op check in the loop is what proves that each change
      // is an add.
      const adds = changes as Extract<ProposedChange, { op: 'add' }>[];
      for (const change of adds) {
        expect(change.op).toBe('add');
        expect(fits(change.fields.name)).toBe(true);
        expect(t.stops.some((s) => s.name === change.fields.name)).toBe(false);
      }
      // Only the first addition has its day pinned. It then weighs on day 2 itself, so a second
      // one may land elsewhere.
      expect(adds[0]?.day).toBe(2);
      // Each addition starts after the day's last stop ends.
      expect((adds[0]?.fields.start_time ?? '') > '11:00').toBe(true);
    },
  );

  it('keeps the clock running forward when two additions land on one day', () => {
    // One day only, so both additions must share it and the second has to start from the end of
    // the first, not from the end of 杜甫草堂.
    const t = trip([stop(1, '成都武侯祠博物馆', '09:00', 120), stop(1, '杜甫草堂', '11:00', 90)], {
      days: 1,
    });
    const adds = propose('加点美食', t).changes as Extract<ProposedChange, { op: 'add' }>[];
    expect(adds).toHaveLength(2);
    // 杜甫草堂 ends at 12:30; a ride between stops without positions counts 15 minutes.
    expect(adds[0]?.fields.start_time).toBe('12:45');
    const firstEnd =
      (minutesOfClock(adds[0]?.fields.start_time ?? '') ?? 0) + (adds[0]?.fields.stay_min ?? 0);
    expect(minutesOfClock(adds[1]?.fields.start_time ?? '')).toBeGreaterThan(firstEnd);
  });

  it('leaves out a place that would be closed by the time the day gets to it', () => {
    // The stop ends at 16:00, and 15 minutes of travel make 16:15 the earliest start.
    const late = trip([stop(1, '杜甫草堂', '14:00', 120)], { days: 1 });
    // Every place for children closes by 18:00 and takes over two hours; from 16:15 none fits.
    const { changes, reply } = propose('调成亲子路线', late);
    expect(changes).toEqual([]);
    expect(reply).toContain('都已关门');
    // The counterpart: a day that is over at 07:30 leaves time for the same places, so the refusal
    // above comes from the hour and not from the theme.
    const early = trip([stop(1, '杜甫草堂', '07:00', 30)], { days: 1 });
    expect(
      propose('调成亲子路线', early).changes.map((c) => (c.op === 'add' ? c.fields.name : '')),
    ).toContain('成都大熊猫繁育研究基地');
  });

  it('puts a night view in the evening', () => {
    const { changes } = propose('加个夜景', base());
    const [add] = changes as Extract<ProposedChange, { op: 'add' }>[];
    // Clock texts are padded to two digits, so comparing them as strings gives the order of the
    // times. A missing start becomes an empty string and fails.
    expect((add?.fields.start_time ?? '') >= '19:00').toBe(true);
  });

  // The destination names the unknown city; with a blank one the title takes its place. The last
  // expectation shows that the help text is appended.
  it.each([
    { case: 'an unknown city', t: trip([], { destination: '亚特兰蒂斯' }), word: '「亚特兰蒂斯」' },
    { case: 'no city at all', t: trip([], { destination: '', title: '周末' }), word: '「周末」' },
  ])('says so and changes nothing for $case', ({ t, word }) => {
    const { changes, reply } = propose('加点美食', t);
    expect(changes).toEqual([]);
    expect(reply).toContain(word);
    expect(reply).toContain('减少步行');
  });
});

describe('DayN 太赶了', () => {
  // Day 1 has visits of 120, 45, 90 and 60 minutes, so 锦里古街 with 45 is the one to move. Day 2 ends
  // at 11:00, the earliest it may start there.
  const busy = () =>
    trip([
      stop(1, '成都武侯祠博物馆', '09:00', 120, { location: '104.0478,30.646' }),
      stop(1, '锦里古街', '11:20', 45, { location: '104.0494,30.6446' }),
      stop(1, '杜甫草堂', '14:00', 90, { location: '104.0284,30.6597' }),
      stop(1, '人民公园', '16:00', 60, { location: '104.0559,30.6576' }),
      stop(2, '成都大熊猫繁育研究基地', '08:00', 180, { location: '104.1466,30.7352' }),
    ]);

  it('moves the shortest visit to the lightest day at a time after that day’s stops, re-timing both days', () => {
    const t = busy();
    const { changes, reply } = propose('Day1 太赶了', t);
    const [move, ...rest] = changes;
    const jinli = t.stops[1] as CopilotStop;
    expect(move).toMatchObject({ op: 'update', stop_id: jinli.id, set: { day: 2 } });
    expect(move?.op === 'update' && (move.set.start_time ?? '') >= '11:00').toBe(true);
    expect(reply).toContain('「锦里古街」挪到 Day 2');
    // Only start times of the other stops move, and only where they change.
    for (const change of rest) {
      // Comparing the complete key list means that re-timing may touch nothing but start_time,
      // neither the stay nor the day.
      expect(change.op === 'update' && Object.keys(change.set)).toEqual(['start_time']);
      const target = t.stops.find((s) => change.op === 'update' && s.id === change.stop_id);
      expect(change.op === 'update' && change.set.start_time).not.toBe(target?.start_time);
    }
  });

  it('lands the stop after the lighter day’s last stop, and leaves the busy day’s times when re-timing would reorder it', () => {
    const lunch = (day: number, start: string) => stop(day, '火锅', start, 60, { note: '美食 · 午餐' });
    const dinner = (day: number) => stop(day, '串串香', '17:30', 75, { note: '美食 · 晚餐' });
    // Among the sights of day 1, 人民公园 is the shortest with 60 minutes; lunch takes just as long
    // but is a meal. Day 2 ends with dinner at 17:30 plus 75 minutes, 18:45, and 15 minutes of
    // travel give 19:00.
    const t = trip([
      stop(1, '成都武侯祠博物馆', '09:00', 120),
      lunch(1, '11:30'),
      stop(1, '杜甫草堂', '12:50', 90),
      stop(1, '人民公园', '14:35', 60),
      dinner(1),
      stop(1, '宽窄巷子', '18:45', 120),
      stop(2, '成都大熊猫繁育研究基地', '08:00', 180),
      lunch(2, '11:30'),
      dinner(2),
    ]);
    const { changes, reply } = propose('Day1 太赶了', t);
    // Pulling the day forward would put 杜甫草堂 before lunch, an order start times alone cannot give.
    expect(changes).toEqual([
      {
        op: 'update',
        stop_id: t.stops[3]?.id,
        set: { day: 2, start_time: '19:00' },
        reason: expect.stringContaining('Day 2 19:00'),
      },
    ]);
    expect(reply).toBe('**Day 1 太赶了**：把「人民公园」挪到 Day 2。');
  });

  it.each([
    { case: 'a day the trip lacks', prompt: 'Day5 太赶了', word: '没有 Day 5' },
    { case: 'a day with one sight', prompt: 'Day2 太赶了', word: '没有可以挪走的景点' },
  ])('changes nothing for $case', ({ prompt, word }) => {
    const { changes, reply } = propose(prompt, busy());
    expect(changes).toEqual([]);
    expect(reply).toContain(word);
  });

  it('does not move a stop onto a day that is no lighter', () => {
    // Both days have two sights, 165 minutes against 150. No move is proposed; the reply names the
    // 45-minute visit as one to drop instead.
    const t = trip([
      stop(1, '成都武侯祠博物馆', '09:00', 120),
      stop(1, '锦里古街', '11:20', 45),
      stop(2, '杜甫草堂', '09:00', 90),
      stop(2, '人民公园', '11:00', 60),
    ]);
    const { changes, reply } = propose('Day1 太赶了', t);
    expect(changes).toEqual([]);
    expect(reply).toContain('可以考虑删掉「锦里古街」');
  });

  it('answers the same trip the same way every time', () => {
    // Each call to busy makes new ids, so only the number of changes can be compared here. The
    // check below reuses one trip and can compare everything, which also shows the first run did
    // not alter what the second reads.
    expect(propose('Day1 太赶了', busy()).changes.length).toBe(propose('Day1 太赶了', busy()).changes.length);
    const t = busy();
    expect(propose('加点美食', t)).toEqual(propose('加点美食', t));
  });
});
