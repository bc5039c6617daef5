/*
 * Pins the rules that turn a trip into the printable guide, from single texts up to the whole
 * model. The first groups call the helpers for events, texts and dates directly with tables of
 * inputs. The later ones mostly go through buildPrintGuide, so they also check how those helpers
 * combine into cover, days, stays and foods. Cases that need a year to place an undated trip pass
 * a fixed date, which keeps them independent of the clock.
 */
import type { PitfallNote, TripExpense } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { makeFood, makeStop, makeTrip } from '../model/exportTestData';
import { durationLabel, eventOf, isPlaceholder, noteMinutes, transportIcon } from './printEvents';
import { buildPrintGuide, type PrintInput } from './printModel';
import { budgetCategory, printBudget, printTips, stayKey } from './printSections';
import { cleanedValue, printFullDate, similarity, stripMarkdown } from './printText';

/**
 * Months count from 0 here, so this is 3 January 2027.
 */
const TODAY = new Date(2027, 0, 3);
/**
 * Every list starts empty, so a test names only the part it is about; the trip has no default and
 * must be given.
 */
const input = (extra: Partial<PrintInput> & Pick<PrintInput, 'trip'>): PrintInput => ({
  foods: [],
  tips: [],
  expenses: [],
  ...extra,
});
const stop = makeStop;

describe('an event of a stop', () => {
  // A place of null means that the stop yields no event. A stop without a usable name can still
  // become one through its note, as the check-out row shows.
  it.each([
    ['a check-in without a note', { name: '入住' }, '入住酒店'],
    ['a bare time with a meeting note', { name: '10:00', note: '集合 酒店大堂' }, '集合'],
    ['an English check-out', { name: '🕐 待定', note: 'Check-out before noon' }, '退房'],
    ['a placeholder with an unrelated note', { name: '待定', note: '看心情' }, null],
    ['a bare duration', { name: '90 分钟', note: '随便走走' }, null],
    ['a real place, hotel mark removed', { name: '🏨 海景酒店' }, '海景酒店'],
  ])('%s', (_name, fields, place) => {
    // The optional chain gives undefined when there is no event; turning it into null lets the
    // table write both outcomes as plain values.
    expect(eventOf(stop('s', 1, 0, fields))?.place ?? null).toBe(place);
  });

  // In these rows a clock time needs a two-digit hour: 9:00 is dropped while 09:00 stays. Words
  // for a part of the day pass unchanged.
  it.each([
    ['9:00', undefined],
    ['09:00', '09:00'],
    ['下午', '下午'],
    ['Evening', 'Evening'],
    ['', undefined],
  ])('shows the start time %s as %s', (start, time) => {
    expect(eventOf(stop('s', 1, 0, { name: '双子塔', start_time: start }))?.time).toBe(time);
  });

  // 1.5 hours become 90 minutes and read 1h 30min. The 900 minutes row gives null, just like a
  // note with no duration in it, so an overlong value is ignored, not capped.
  it.each([
    ['大约 1.5 小时', 90, '1h 30min'],
    ['约 2h', 120, '2h'],
    ['走 45 分钟', 45, '45 min'],
    ['900 分钟', null, null],
    ['0.5hour', 30, '30 min'],
    ['没写', null, null],
  ])('the note %s gives a duration of %s', (note, minutes, label) => {
    expect(noteMinutes(note)).toBe(minutes);
    // A null duration has no label, so those rows check only the parsing.
    if (minutes !== null) expect(durationLabel(minutes)).toBe(label);
  });

  it('gives a transport badge with the price, else a cost badge, then the duration', () => {
    const withTransport = eventOf(
      stop('a', 1, 0, { name: '码头', transport: 'Grab', ticket_price: 30, note: '车程 20 分钟' }),
    );
    // The price of 30 moves into the transport label, and no separate cost badge follows.
    expect(withTransport?.badges).toEqual([
      { icon: '🚕', label: 'Grab · ¥30', type: 'transport' },
      { icon: '⏱', label: '20 min', type: 'duration' },
    ]);
    // A price of 0 is still a price and gets its badge.
    const priced = eventOf(stop('b', 1, 0, { name: '水族馆', ticket_price: 0 }));
    expect(priced?.badges).toEqual([{ icon: '🎫', label: '¥0/人', type: 'cost' }]);
    expect(eventOf(stop('c', 1, 0, { name: '公园' }))?.badges).toEqual([]);
  });

  it.each([
    ['坐渡轮 ferry', '⛵'],
    ['地铁', '🚆'],
    ['骑车', '🚗'],
  ])('the transport %s has the icon %s', (transport, icon) => {
    expect(transportIcon(transport)).toBe(icon);
  });

  it('turns a warning note into a card and drops the description that only repeats it', () => {
    const event = eventOf(stop('s', 1, 0, { name: '海滩', note: '注意防晒，小心暗流' }));
    expect(event?.tips).toEqual([
      { icon: '⚠️', title: '注意', content: '注意防晒，小心暗流', level: 'warning' },
    ]);
    // The card already shows the whole note, so a description would print it twice.
    expect(event?.description).toBeUndefined();
    const plain = eventOf(stop('s', 1, 0, { name: '海滩', note: '**日落**很美（来源：携程）' }));
    expect(plain?.description).toBe('日落很美');
  });

  // The whole text has to be a placeholder: 傍晚 alone is one, 傍晚散步 is not.
  it.each([
    ['', true],
    ['⏰ 时间', true],
    ['12:30', true],
    ['30min', true],
    ['傍晚', true],
    ['傍晚散步', false],
    ['西湖', false],
  ])('%s is a placeholder: %s', (text, placeholder) => {
    expect(isPlaceholder(text)).toBe(placeholder);
  });
});

describe('text rules of the printable guide', () => {
  it.each([
    ['待定', ''],
    ['N/A', ''],
    ['  海鲜大排档（来源：马蜂窝） ', '海鲜大排档'],
    ['老街 来源:小红书 推荐', '老街 推荐'],
    ['在携程订的 Booking.com 房', '在订的 房'],
  ])('the value %s is cleaned to %s', (value, cleaned) => {
    // Placeholders come back as the empty string, which the model tests with || to move on to the
    // next source of a text.
    expect(cleanedValue(value)).toBe(cleaned);
  });

  it('strips the Markdown people type into notes', () => {
    expect(stripMarkdown('## 标题\n- **必吃** *蟹* `码头`')).toBe('标题\n必吃 蟹 码头');
  });

  // The rows fit a comparison of character sets: ab and bc share one of three distinct characters,
  // hence 1/3. Order and spaces do not count, and two empty texts are equal.
  it.each([
    ['', '', 1],
    ['abc', '', 0],
    ['a b c', 'cba', 1],
    ['ab', 'bc', 1 / 3],
  ])('similarity of %s and %s is %s', (a, b, value) => {
    expect(similarity(a, b)).toBeCloseTo(value);
  });
});

describe('day dates of a trip', () => {
  it('counts from the start date', () => {
    const trip = makeTrip({ start_date: '2026-10-01' });
    expect(printFullDate(trip, 1, TODAY)).toBe('2026年10月1日 周四');
    // Day numbers start at 1, so day 3 is two days after the start.
    expect(printFullDate(trip, 3, TODAY)).toBe('2026年10月3日 周六');
  });

  it('without a start date takes the range in the title and dates each day', () => {
    const trip = makeTrip({ title: '国庆 10.1-10.5 马来', days: 5 });
    const guide = buildPrintGuide(input({ trip }), TODAY);
    // Dates read from a title carry neither year nor weekday, unlike those counted from a start
    // date.
    expect(guide.days.map((day) => day.date)).toEqual([
      '10月1日',
      '10月2日',
      '10月3日',
      '10月4日',
      '10月5日',
    ]);
    expect(guide.cover.dateRange).toBe('10.1 — 10.5');
    // The overview row cuts the date at 日, so this shorter form is intended.
    expect(guide.overview.timeline[0]?.date).toBe('10月1');
  });

  it.each([
    // The end of February depends on the year; no fixed year may decide it.
    [2027, ['2月28日', '3月1日']],
    [2028, ['2月28日', '2月29日']],
  ])('an undated trip across February, seen early in %i, counts in that year', (year, dates) => {
    const trip = makeTrip({ title: '2.28-3.1 冬游', days: 2 });
    expect([1, 2].map((day) => printFullDate(trip, day, new Date(year, 0, 3)))).toEqual(dates);
  });

  it('gives no date to a trip that has neither a start date nor a range', () => {
    expect(printFullDate(makeTrip(), 1, TODAY)).toBe('');
  });
});

describe('the print model of a trip', () => {
  it('names the country on the cover of a known region and keeps the base title below', () => {
    // 仙本那 selects the region, but the only tag is 浮潜: the country tag needs 马来 or malaysia itself
    // in the title or destination.
    const malaysia = buildPrintGuide(
      input({ trip: makeTrip({ title: '仙本那浮潜', destination: '仙本那+吉隆坡', days: 5 }) }),
    );
    expect(malaysia.cover).toMatchObject({
      region: 'MALAYSIA',
      title: '马来西亚 5天4晚',
      subtitle: '仙本那 · 吉隆坡',
      days: 5,
      nights: 4,
      tags: ['浮潜'],
    });
    // No region word matches, so the title stays the base title. The subtitle loses the part up to
    // the dot and then 3天2晚, which leaves 杭州慢游.
    const city = buildPrintGuide(
      input({ trip: makeTrip({ title: '周末 · 杭州3天2晚慢游', destination: '杭州' }) }),
    );
    expect(city.cover).toMatchObject({ region: 'TRAVEL', title: '杭州', subtitle: '杭州慢游' });
  });

  it('builds a day: theme, route without fixed labels, tags and highlight', () => {
    const trip = makeTrip({
      days: 2,
      day_titles: { '1': 'Day 1 10.3 周五 仙本那：跳岛一日' },
      stops: [
        stop('a', 1, 0, { name: '集合', note: '酒店大堂' }),
        stop('b', 1, 1, { name: '马布岛', note: '浮潜看海龟', ticket_price: 200 }),
        stop('c', 1, 2, { name: '海鲜街', note: '吃龙虾，人均一百多' }),
        stop('h', 1, 3, { name: '🏨 水屋酒店', note: '住宿' }),
      ],
    });
    const [day1, day2] = buildPrintGuide(input({ trip })).days;
    // 马布岛 wins the highlight with 6 points: 3 for 浮潜, 2 for having a price and 1 for the cost
    // badge. 集合 is missing from the route yet listed among the highlight's places, because only
    // the route filters fixed labels. The hotel stop gives no event.
    expect(day1).toMatchObject({
      city: '仙本那',
      // The route title only names the city, so the day is themed by its number.
      theme: '第 1 天',
      route: ['马布岛', '海鲜街'],
      dayTags: ['🤿 浮潜', '🦞 海鲜'],
      highlight: { title: '马布岛', places: ['集合', '海鲜街'], tags: ['🤿 浮潜'] },
    });
    expect(day1?.events.map((e) => e.place)).toEqual(['集合', '马布岛', '海鲜街']);
    // A day without a city of its own takes the one before it.
    expect(day2).toMatchObject({ city: '仙本那', theme: '第 2 天', events: [] });
    // Checked apart from the object above, since toMatchObject does not notice extra properties.
    expect(day2?.highlight).toBeUndefined();
  });

  it('merges the nights at one hotel, written with and without its city', () => {
    const trip = makeTrip({
      start_date: '2026-10-01',
      days: 4,
      stops: [
        stop('h2', 2, 5, { name: '🏨 吉隆坡 W 酒店', note: '住宿', ticket_price: 800 }),
        stop('h3', 3, 5, { name: '🏨 W酒店', note: '住宿' }),
        stop('h4', 4, 5, { name: '🏨 别的酒店', note: '住宿 ' }),
      ],
    });
    const { hotels } = buildPrintGuide(input({ trip })).stays;
    // Days 2 and 3 reduce to one hotel key and follow each other, so they form one stay under the
    // first spelling, with the price taken from day 2. Day 4 has another key and starts a new
    // stay.
    expect(hotels).toEqual([
      {
        name: '吉隆坡 W 酒店',
        city: '吉隆坡',
        checkIn: '10月2日',
        checkOut: '10月3日',
        nights: 2,
        relatedDays: [2, 3],
        pricePerNight: 800,
        note: '住宿',
      },
      expect.objectContaining({ name: '别的酒店', nights: 1, relatedDays: [4] }),
    ]);
    expect(stayKey('（吉隆坡）W 酒店')).toBe(stayKey('w酒店'));
  });

  it('splits reminders into points filed by kind, without near-repeats', () => {
    // The first reminder holds two points, split at ；. The second repeats the first point apart
    // from its closing mark and is dropped, so the point keeps the level of its first appearance.
    const tips: PitfallNote[] = [
      { id: '1', content: '护照有效期要六个月以上；带点现金，小摊不收卡', level: 'important' },
      { id: '2', content: '护照有效期要六个月以上！', level: 'notice' },
      { id: '3', content: '记得买防晒霜', level: 'notice' },
    ];
    // Kinds without a reminder do not appear. A title ends at the first comma, as in 带点现金, while
    // the content keeps the full text.
    expect(printTips(tips)).toEqual([
      {
        title: '证件',
        icon: '📄',
        tips: [
          { icon: '⚠️', title: '护照有效期要六个月以上', content: '护照有效期要六个月以上', level: 'warning' },
        ],
      },
      {
        title: '现金',
        icon: '💰',
        tips: [{ icon: '⚠️', title: '带点现金', content: '带点现金，小摊不收卡', level: 'warning' }],
      },
      {
        title: '其他',
        icon: '📌',
        tips: [{ icon: '💡', title: '记得买防晒霜', content: '记得买防晒霜', level: 'info' }],
      },
    ]);
  });

  it('ranks each city’s foods and keeps five on top', () => {
    const foods = [
      makeFood('a', { city: '亚庇', rating: 4 }),
      makeFood('b', { city: '亚庇', rating: 4, is_favorite: true }),
      makeFood('c', { city: '', note: '必吃。排队很长' }),
      ...['d', 'e', 'f', 'g'].map((id) => makeFood(id, { city: '亚庇', rating: 3 })),
    ];
    // Before dishes are counted, b scores 60 (40 for its rating, 20 as a favourite), a scores 40
    // and the others 30. The tied ones keep their order, so g is sixth and falls out of the top
    // five.
    const groups = buildPrintGuide(input({ trip: makeTrip(), foods })).foods.cityGroups;
    expect(groups.map((g) => [g.city, g.top.map((f) => f.name), g.more.map((f) => f.name)])).toEqual([
      ['亚庇', ['b', 'a', 'd', 'e', 'f'], ['g']],
      ['未标城市', ['c'], []],
    ]);
    // Only the first sentence of the note becomes the reason.
    expect(groups[1]?.top[0]?.reason).toBe('必吃');
  });

  it.each([
    ['打车', '交通'],
    ['Hotel', '住宿'],
    ['门票', '门票/玩乐'],
    ['', '其他'],
    ['纪念品', '购物'],
  ])('files the expense kind %s under %s', (category, mapped) => {
    // Matching ignores case, as Hotel shows, and an empty kind ends up in 其他.
    expect(budgetCategory(category)).toBe(mapped);
  });

  it('sums the budget by kind, in cents, largest first', () => {
    const expense = (amount: number, category: string): TripExpense => ({
      id: `${amount}`,
      title: '',
      amount,
      category,
      payer: '',
      spent_at: '',
      participant_usernames: [],
    });
    // 餐饮 and 美食 share one line: 10 + 20 = 30 cents of 120 make 25 percent, and the 90 cents for 交通
    // make 75.
    expect(printBudget([expense(0.1, '餐饮'), expense(0.2, '美食'), expense(0.9, '交通')])).toEqual({
      total: 1.2,
      breakdown: [
        { category: '交通', amount: 0.9, percentage: 75 },
        { category: '餐饮', amount: 0.3, percentage: 25 },
      ],
    });
    // With nothing spent there are no lines at all, not lines of zero.
    expect(printBudget([])).toEqual({ total: 0, breakdown: [] });
  });
});
