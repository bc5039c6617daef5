/*
 * Checks the functions that turn a raw trip into what the board shows: day numbers, headings,
 * dates, stays, map points, ownership and the AI status line. Whole trips and stops come from
 * builders that take just the fields a case cares about, while the text functions get bare objects
 * holding what they read. Many expectations sit in tables whose rows pair an input with its
 * result. Dates can depend on the current year, so that group replaces the clock for each case and
 * restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aiStatusText,
  dayColour,
  dayDateLabel,
  dayHeading,
  dayList,
  dayTitle,
  firstLocatedStop,
  isItineraryStop,
  isNotedStay,
  isOwner,
  isStayStop,
  itineraryOfDay,
  mapPoints,
  shortDayDate,
} from './derivations';
import { makeStop, makeTrip } from './testTrip';

describe('day list', () => {
  it('adds a day that only holds a stop beyond the planned days, once and in order', () => {
    // Days 1 to 3 come from the count and 5 from two stops that a set merges. Day 4 stays out
    // because the gap is not filled.
    const trip = makeTrip({
      days: 3,
      stops: [makeStop('a', 5, 0), makeStop('b', 2, 0), makeStop('c', 5, 1)],
    });
    expect(dayList(trip)).toEqual([1, 2, 3, 5]);
  });
});

describe('day titles and headings', () => {
  const base = { destination: '', title: '' };
  // A title keeps its own prefix only when digits follow "day", so "Daytime" still gets "Day 2 ·"
  // in front. The number itself is not compared: "day 12" passes unchanged on day 2. An empty day
  // title falls through to the trip title.
  it.each([
    [{ ...base, day_titles: { '2': 'Day2 海边' } }, 'Day2 海边'],
    [{ ...base, day_titles: { '2': 'day 12 回程' } }, 'day 12 回程'],
    [{ ...base, day_titles: { '2': '海边' } }, 'Day 2 · 海边'],
    [{ ...base, day_titles: { '2': '  海边  ' } }, 'Day 2 · 海边'],
    [{ ...base, day_titles: {} }, 'Day 2'],
    [{ ...base, day_titles: { '2': '   ' } }, 'Day 2'],
    [{ destination: '杭州', title: '周末', day_titles: {} }, 'Day 2 · 杭州'],
    [{ destination: '', title: '周末', day_titles: { '2': '' } }, 'Day 2 · 周末'],
    [{ ...base, day_titles: { '2': 'Daytime 海边' } }, 'Day 2 · Daytime 海边'],
  ])('%o gives %s on day 2', (trip, heading) => {
    expect(dayHeading(trip, 2)).toBe(heading);
  });

  it('falls back from the day title to the destination, then the trip title', () => {
    expect(dayTitle({ day_titles: { '1': '西湖' }, destination: '杭州', title: 'x' }, 1)).toBe('西湖');
    expect(dayTitle({ day_titles: { '1': '西湖' }, destination: '杭州', title: 'x' }, 2)).toBe('杭州');
  });
});

describe('day dates', () => {
  // Without this the frozen date would leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The board asks without a date of its own: the clock decides the year of an undated trip.
  it.each([
    ['2027-01-03', { start_date: '2026-10-01', title: '' }, 1, '2026年10月1日 周四'],
    ['2027-01-03', { start_date: '2026-10-01', title: '' }, 4, '2026年10月4日 周日'],
    ['2027-01-03', { start_date: '2026-12-31', title: '' }, 2, '2027年1月1日 周五'],
    ['2028-01-10', { start_date: null, title: '槟城 2.28-3.2' }, 1, '2.28'],
    ['2028-01-10', { start_date: null, title: '槟城 2.28-3.2' }, 2, '2.29'],
    ['2028-01-10', { start_date: null, title: '槟城 2.28-3.2' }, 3, '3.1'],
    ['2027-01-03', { start_date: null, title: '槟城 2.28-3.2' }, 2, '3.1'],
    ['2027-01-03', { start_date: null, title: '槟城 2.28-3.2' }, 3, '3.2'],
    ['2028-12-31', { start_date: null, title: '槟城 2.28-3.2' }, 2, '3.1'],
    ['2027-01-03', { start_date: null, title: '2.29-3.2 闰日出发' }, 1, '2.29'],
    ['2027-01-03', { start_date: null, title: '2.29-3.2 闰日出发' }, 2, '3.1'],
    ['2026-12-28', { start_date: null, title: '跨年 12.30-1.2' }, 3, '1.1'],
    ['2027-01-03', { start_date: null, title: '国庆 10月1日 — 10月5日' }, 3, '10.3'],
    ['2027-01-03', { start_date: null, title: '10/1–10/5 出游' }, 1, '10.1'],
    ['2027-01-03', { start_date: null, title: '0.5-0.8 不存在' }, 1, ''],
    ['2027-01-03', { start_date: null, title: '13.1-13.3 不存在' }, 1, ''],
    ['2027-01-03', { start_date: null, title: '槟城五日游' }, 1, ''],
    ['2027-01-03', { start_date: '2026-02-30', title: '' }, 1, ''],
    ['2027-01-03', { start_date: '', title: '' }, 1, ''],
    ['2027-01-03', { start_date: 'garbage', title: '3.1-3.4' }, 2, '3.2'],
  ])('on %s, %o day %i gives "%s"', (today, trip, day, label) => {
    // Only Date is replaced. The call below passes no `today`, so its default argument reads this
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A date-time without a zone is local, and noon keeps it on the intended day. For a 2.28
    // start, 10 January 2028 is 49 days from 2028's date, a leap year, so day 2 is 2.29; 31
    // December 2028 is nearer to 2029's, so day 2 is 3.1.
    vi.setSystemTime(new Date(`${today}T12:00:00`));
    expect(dayDateLabel(trip, day)).toBe(label);
  });

  it('short form leaves out the year', () => {
    expect(shortDayDate('2026年10月1日 周四')).toBe('10月1日 周四');
    expect(shortDayDate('2.29')).toBe('2.29');
  });
});

describe('stays and the itinerary', () => {
  // The hotel mark makes a stay at the start of a name but anywhere in a note, and only the note
  // makes a noted stay. A start time puts a stay back into the itinerary.
  it.each([
    [{ name: '🏨 西湖酒店', note: '', start_time: '' }, true, false, false],
    [{ name: '🏨 西湖酒店', note: '', start_time: '21:00' }, true, false, true],
    [{ name: '西湖酒店', note: '住宿 含早', start_time: '' }, true, true, false],
    [{ name: '西湖酒店', note: '🏨', start_time: '' }, true, true, false],
    [{ name: '断桥 🏨', note: '', start_time: '' }, false, false, true],
    [{ name: '断桥', note: '美食', start_time: '' }, false, false, true],
  ])('%o: stay %s, noted stay %s, itinerary %s', (stop, stay, noted, itinerary) => {
    expect(isStayStop(stop)).toBe(stay);
    expect(isNotedStay(stop)).toBe(noted);
    expect(isItineraryStop(stop)).toBe(itinerary);
  });

  it('numbers map points by itinerary position, leaving gaps for unlocated stops and skipping stays', () => {
    // Sorted by order, the stops are a, hotel, c, b, d. The hotel drops out before numbering, so c
    // is 2; b uses up 3 without a point, which leaves d at 4.
    const trip = makeTrip({
      stops: [
        makeStop('c', 1, 2, { location: '120.1,30.2' }),
        makeStop('hotel', 1, 1, { name: '🏨 酒店', location: '120.3,30.3' }),
        makeStop('a', 1, 0, { location: '120.0,30.0' }),
        makeStop('b', 1, 3),
        makeStop('d', 1, 4, { location: '120.2,30.1' }),
      ],
    });
    expect(itineraryOfDay(trip, 1).map((s) => s.id)).toEqual(['a', 'c', 'b', 'd']);
    expect(mapPoints(trip, 1).map((p) => [p.id, p.number])).toEqual([
      ['a', 1],
      ['c', 2],
      ['d', 4],
    ]);
  });

  it('finds the first located itinerary stop by day, then order', () => {
    // Each decoy fails one rule: the day 1 stop has no location, the day 2 one is an untimed stay,
    // and the first listed comes second on its day.
    const trip = makeTrip({
      stops: [
        makeStop('late', 3, 1, { location: '1,1' }),
        makeStop('stay', 2, 0, { name: '🏨 酒店', location: '1,1' }),
        makeStop('early', 3, 0, { location: '1,1' }),
        makeStop('unlocated', 1, 0),
      ],
    });
    expect(firstLocatedStop(trip)?.id).toBe('early');
    expect(firstLocatedStop(makeTrip())).toBeNull();
  });
});

describe('members, status and colours', () => {
  it('owner test needs both the name and the role', () => {
    const trip = makeTrip({
      members: [
        { username: 'alice', role: 'owner', online: false, editing_day: null },
        { username: 'bob', role: 'editor', online: true, editing_day: 2 },
      ],
    });
    expect(isOwner(trip, 'alice')).toBe(true);
    expect(isOwner(trip, 'bob')).toBe(false);
    expect(isOwner(trip, 'carol')).toBe(false);
  });

  // The review text shows only while seeding or in the fallback that treats unlisted statuses as
  // failures. An empty review counts as missing there, and a null status hides whatever review is
  // left.
  it.each([
    ['seeding', '正在安排 Day 1…', '✨ 正在安排 Day 1…'],
    ['seeding', null, '✨ AI 起草中…'],
    ['locating', null, '路线已导入 · 正在补充地图位置，可先编辑'],
    ['copilot', null, '🤖 AI 思考中…'],
    ['reviewing', null, '🔍 AI 检查中…'],
    ['failed', '模型超时', '⚠️ 模型超时'],
    ['partial', '', '⚠️ 上次 AI 任务失败'],
    [null, 'x', ''],
  ])('status %s with %s reads "%s"', (status, review, text) => {
    expect(aiStatusText(status, review)).toBe(text);
  });

  it('day colours repeat after six days', () => {
    expect(dayColour(7)).toBe(dayColour(1));
    expect(dayColour(2)).not.toBe(dayColour(1));
  });
});
