/*
 * Pins the exact wording and dates of the classic guide. The first group feeds small trip objects
 * to the text helpers. The second builds guides from fixture trips, through exportInput and
 * buildClassicGuide, and compares selected fields, besides testing the reminder and cover line
 * rules directly. The guide tests pass in a clock, so their expected years and leap days do not
 * depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { exportInput, makeFood, makeStop, makeTrip, packingItem } from '../model/exportTestData';
import { buildClassicGuide, classicReminder, coverLine } from './classicModel';
import { baseTitle, monthLabel, printDateRange, splitRouteTitle, weekLabel } from './classicText';

/**
 * Months count from zero, so this is 3 January 2027. Its year shows up only where a trip has no
 * start date of its own.
 */
const NOW = new Date(2027, 0, 3);

describe('classic text rules', () => {
  // The destination wins over the title when it yields a name, and different separators become " ·
  // ". A duration and what follows it are cut off, so "3天2晚" leaves nothing and falls through to
  // the default, just like an empty text.
  it.each([
    [{ destination: '吉隆坡+仙本那、亚庇 5天4晚浮潜', title: 'x' }, '吉隆坡 · 仙本那 · 亚庇'],
    [{ destination: '', title: '北京·天津' }, '北京 · 天津'],
    [{ destination: '', title: '' }, '协同行程'],
    [{ destination: '3天2晚', title: '' }, '协同行程'],
  ])('base title of %j is %s', (trip, expected) => {
    expect(baseTitle(trip)).toBe(expected);
  });

  // With a start date the end is counted inclusively: 5 March plus 3 days ends on the 7th. Without
  // one the range is read from the title, in dotted or 月日 form, and an unreadable start date with
  // no range in the title gives "日期待定".
  it.each([
    [{ start_date: '2026-03-05', title: '', days: 3 }, '2026.03.05 — 2026.03.07'],
    [{ start_date: null, title: '国庆 10.1-10.5 北京', days: 5 }, '10.1 — 10.5'],
    [{ start_date: null, title: '10月1日—10月3日', days: 3 }, '10.1 — 10.3'],
    [{ start_date: 'bad', title: '', days: 3 }, '日期待定'],
  ])('date range of %j is %s', (trip, expected) => {
    expect(printDateRange(trip)).toBe(expected);
  });

  // A month above 12 is held at December, so "13.5" gives "DEC 05". Text with no date gives an
  // empty label.
  it.each([
    ['2026年3月5日 周四', 'MAR 05'],
    ['10.1', 'OCT 01'],
    ['2026-12-31', 'DEC 31'],
    ['13.5', 'DEC 05'],
    ['周四', ''],
  ])('month label of %s is %j', (date, expected) => {
    expect(monthLabel(date)).toBe(expected);
  });

  // The day prefix is removed only if its number matches the day asked for, which is why "Day 12"
  // survives on day 1. The first colon separates title from description; later colons stay in the
  // description.
  it.each([
    ['Day 01 · 10.3(周五) 吉隆坡：双子塔夜景：KLCC', 1, '吉隆坡', '双子塔夜景：KLCC'],
    ['day2 10月2日 仙本那', 2, '仙本那', ''],
    ['Day 12 海岛', 1, 'Day 12 海岛', ''],
  ])('route title of %s (day %i) is %s with %j', (title, day, routeTitle, description) => {
    expect(splitRouteTitle(title, day)).toEqual({ routeTitle, description });
  });

  // 5 March 2026 is a Thursday, so day 2 is 周五.
  it('takes the weekday from the start date, else from the day’s own title', () => {
    expect(weekLabel({ start_date: '2026-03-05', day_titles: {} }, 2)).toBe('周五');
    expect(weekLabel({ start_date: null, day_titles: { '1': '10.1 周三 出发' } }, 1)).toBe('周三');
    expect(weekLabel({ start_date: null, day_titles: {} }, 1)).toBe('');
  });
});

describe('buildClassicGuide', () => {
  // In the second row the number is stripped from the title, so the text no longer begins with it
  // and the body stays whole. The third has no separator and is cut after eight characters. In the
  // fourth only digits precede the colon, which leaves the default title.
  it.each([
    ['出发前：带护照', '出发前', '带护照'],
    ['1、出发前：带护照', '出发前', '1、出发前：带护照'],
    ['这是一条没有任何分隔符的很长提醒内容', '这是一条没有任何', '分隔符的很长提醒内容'],
    ['12：34', '提醒', '12：34'],
  ])('reminder %s is titled %s with the body %s', (content, title, body) => {
    expect(classicReminder(content)).toEqual({ title, body });
  });

  // Stop names count as well as title and destination: a snorkelling stop alone makes an island
  // trip, while 小吃街 must not make a food trip.
  it.each([
    [{ title: '仙本那跳岛', destination: '仙本那', days: 5 }, '海岛跳岛旅行计划'],
    [{ title: '北京周末', destination: '北京', days: 2 }, '周末出行计划'],
    [{ title: '川西自驾', destination: '成都', days: 6 }, '自驾旅行计划'],
    [{ title: '东京', destination: '东京', days: 5 }, '城市漫游旅行计划'],
    [
      {
        title: '吉隆坡',
        destination: '吉隆坡',
        days: 5,
        stops: [makeStop('a', 2, 0, { name: '马布岛浮潜' })],
      },
      '海岛跳岛旅行计划',
    ],
    [
      {
        title: '成都三日',
        destination: '成都',
        days: 3,
        stops: [makeStop('b', 1, 0, { name: '建设路小吃街' })],
      },
      '城市漫游旅行计划',
    ],
    [{ title: '顺德美食之旅', destination: '佛山', days: 3 }, '美食旅行计划'],
  ])('the cover line of %j is %s, not a fixed island line', (trip, expected) => {
    // The spread comes second, so rows without stops get an empty list and the others keep their
    // own.
    expect(coverLine({ stops: [], ...trip })).toBe(expected);
  });

  // The first stay takes its note from the location of day 3, which the later "住宿" does not
  // replace, and its price from day 4, the first one given. Nights add up to 2 + 1 = 3.
  it('joins same-named hotel nights of consecutive days; a different case is another stay', () => {
    const guide = buildClassicGuide(
      exportInput(
        makeTrip({
          days: 5,
          stops: [
            makeStop('h3', 3, 0, { name: '🏨 Hilton', note: '', location: 'Kuala Lumpur' }),
            makeStop('h4', 4, 0, { name: '🏨 Hilton', note: '住宿', ticket_price: 600 }),
            makeStop('h5', 5, 0, { name: '🏨 hilton' }),
          ],
        }),
      ),
      NOW,
    );
    expect(guide.stays.map((s) => [s.name, s.startDay, s.endDay, s.nights, s.city, s.note, s.price])).toEqual(
      [
        ['Hilton', 3, 4, 2, 'Kuala Lumpur', 'Kuala Lumpur', 600],
        ['hilton', 5, 5, 1, '', '', null],
      ],
    );
    expect(guide.counters.nights).toBe(3);
  });

  // The untimed hotel is skipped when the end of 早茶 is worked out, so the tea runs until the
  // guesthouse at 20:00. The food count is one tagged stop plus two collected foods.
  it('lists an untimed hotel under stays only, a timed one in its day too, with stop times', () => {
    const guide = buildClassicGuide(
      exportInput(
        makeTrip({
          days: 1,
          stops: [
            makeStop('a', 1, 0, { name: '早茶', start_time: '09:00' }),
            makeStop('b', 1, 1, { name: '🏨 酒店', start_time: '' }),
            makeStop('c', 1, 2, { name: '🏨 民宿', start_time: '20:00', tags: ['food'] }),
            makeStop('d', 1, 3, { name: '散步' }),
          ],
        }),
        { foods: [makeFood('面', { city: '杭州' }), makeFood('茶', { city: ' ' })] },
      ),
      NOW,
    );
    expect(guide.dayPlans[0]?.stops.map((s) => [s.name, s.time])).toEqual([
      ['早茶', '09:00 – 20:00'],
      ['民宿', '20:00 – 待定'],
      ['散步', '时间待定'],
    ]);
    expect(guide.stays.map((s) => s.name)).toEqual(['酒店', '民宿']);
    expect(guide.counters).toEqual({ events: 3, foods: 3, nights: 2, items: 0 });
    expect(guide.foodGroups.map((g) => [g.city, g.foods.length])).toEqual([
      ['杭州', 1],
      ['未标城市', 1],
    ]);
  });

  // The second guide starts from zero days, which is raised to one day and no nights, and has
  // neither region nor month to show.
  it('gives the cover the trip’s real year, else this year, and its header line', () => {
    const dated = buildClassicGuide(
      exportInput(
        makeTrip({ title: '吉隆坡', destination: '吉隆坡 4天3晚', days: 4, start_date: '2025-03-05' }),
      ),
      NOW,
    );
    expect([dated.kicker, dated.headerText, dated.dateRange]).toEqual([
      'MALAYSIA · MAR · 2025',
      '吉隆坡｜4 天 3 晚',
      '2025.03.05 — 2025.03.08',
    ]);
    expect(buildClassicGuide(exportInput(makeTrip({ days: 0 })), NOW)).toMatchObject({
      kicker: 'TRAVEL · TRAVEL · 2027',
      days: 1,
      nights: 0,
    });
  });

  it.each([
    // The end of February depends on the year the guide is made in; no fixed year may decide it.
    [new Date(2027, 0, 3), ['2.28', '3.1'], '3.1'],
    [new Date(2028, 0, 3), ['2.28', '2.29'], '2.29'],
  ])('dates the days and stays of an undated trip across February, made on %s', (now, days, stayEnd) => {
    // Without a start time the hotel appears only as a stay, and the title is the sole source of
    // the start date.
    const hotel = { name: '🏨 槟城酒店', note: '住宿', start_time: '' };
    const trip = makeTrip({
      title: '槟城 2.28-3.1',
      days: 2,
      stops: [makeStop('h1', 1, 0, hotel), makeStop('h2', 2, 0, hotel)],
    });
    const guide = buildClassicGuide(exportInput(trip), now);
    expect(guide.dayPlans.map((day) => day.date)).toEqual(days);
    // A single row shows that both nights were merged and that the stay's end follows the same
    // calendar as the day plans.
    expect(guide.stays.map((stay) => [stay.startDate, stay.endDate])).toEqual([['2.28', stayEnd]]);
  });

  // An empty and a blank category share one group, even though an item of another category lies
  // between them.
  it('groups packing by category, empty as 通用, in order of first appearance', () => {
    const guide = buildClassicGuide(
      exportInput(makeTrip(), {
        packing: {
          members: ['a', 'b'],
          templates: [],
          items: [packingItem('伞', ''), packingItem('护照', '证件'), packingItem('帽', ' ')],
        },
      }),
      NOW,
    );
    expect(guide.packingGroups.map((g) => [g.category, g.items.map((i) => i.name)])).toEqual([
      ['通用', ['伞', '帽']],
      ['证件', ['护照']],
    ]);
    expect(guide.packingMembers).toEqual(['a', 'b']);
  });
});
