// The rules one day must keep on its own: pace, times in order, transfers that can be made, a route
// that fits in a day, places in the day's city, meals at meal times and places open when visited.
import { distanceKm } from '../../geo/distance';
import { CITY_RADIUS_KM } from '../../geo/geocoder';
import { formatClock, minutesOfClock } from '../offline/clock';
import type { CheckedDay, CheckedStop, PlanAsk, PlanFinding } from './types';

/** Door to door no transfer is faster than this, straight-line kilometres per hour. */
export const FASTEST_KMH = 50;
/** One hop of a day longer than this is no hop within a day's sightseeing. */
const MAX_HOP_KM = 100;
/** A day's stops joined in order are not longer than this. */
const MAX_DAY_KM = 200;
/** When each meal may start, and what it is called. */
export const MEAL_WINDOWS = {
  lunch: { label: '午餐', from: 11 * 60, until: 14 * 60 },
  dinner: { label: '晚餐', from: 17 * 60, until: 20 * 60 + 30 },
} as const;
export const MEAL_KINDS = ['lunch', 'dinner'] as const;

type Timed = CheckedStop & { start: number; index: number };

function endOf(stop: Timed): number {
  return stop.start + (stop.stay ?? 0);
}

/** The promise a guide makes about its days ("每天最多三个点"), as a number of sights. */
function promisedSights(words: string): number | null {
  const match = /每天(?:最多|不超过|只排)\s*([1-9一二两三四五六])\s*个(?:景)?点/.exec(words);
  if (!match?.[1]) return null;
  const digits = '一二三四五六';
  const at = digits.indexOf(match[1]);
  if (match[1] === '两') return 2;
  return at >= 0 ? at + 1 : Number(match[1]);
}

/** A day holds at most this many stops of any kind, and this many hours from its first start to its last end. */
export const FULL_DAY_STOPS = 8;
export const FULL_DAY_MINUTES = 12 * 60;

/** Minutes a day keeps its travellers busy: its stays, or the stretch from the first start to the last end. */
export function busyMinutes(stops: readonly CheckedStop[]): number {
  const timed = timedOf(stops);
  const stays = stops.filter((s) => s.kind !== 'stay').reduce((sum, s) => sum + (s.stay ?? 0), 0);
  if (timed.length === 0) return stays;
  const span = Math.max(...timed.map(endOf)) - Math.min(...timed.map((t) => t.start));
  return Math.max(stays, span);
}

function paceFindings(day: CheckedDay, n: number, ask: PlanAsk, promise: number | null): PlanFinding[] {
  const busy = busyMinutes(day.stops);
  const stops = day.stops.filter((s) => s.kind !== 'stay').length;
  if (stops > FULL_DAY_STOPS || busy > FULL_DAY_MINUTES)
    return [
      {
        kind: 'pace',
        day: n,
        text: `Day ${n} 安排偏满：${stops}个地点，约${Math.round((busy / 60) * 10) / 10}小时`,
      },
    ];
  const sights = day.stops.filter((s) => s.kind === 'sight').length;
  const limit = Math.min(ask.maxSights, promise ?? Number.POSITIVE_INFINITY);
  if (sights <= limit) return [];
  const why =
    promise !== null && promise <= ask.maxSights
      ? `攻略自己说每天最多${promise}个点`
      : `这趟每天最多${limit}个点`;
  return [{ kind: 'pace', day: n, text: `Day ${n} 排了${sights}个点（含晚上），${why}` }];
}

/** A meal taken within a sight's visit (lunch at the sight, the visit going on after it). */
function within(prev: Timed, stop: Timed): boolean {
  return prev.kind === 'sight' && stop.kind === 'meal' && endOf(stop) <= endOf(prev);
}

export interface TimeClash {
  /** Indexes within the day of the earlier stop and of the one that clashes with it. */
  prev: number;
  stop: number;
  kind: 'backwards' | 'overlap';
}

/** Stops whose times run backwards or overlap the stop before; a meal within a visit rides along. */
export function timeClashes(stops: readonly CheckedStop[]): TimeClash[] {
  const clashes: TimeClash[] = [];
  let prev: Timed | null = null;
  for (const stop of timedOf(stops)) {
    if (prev) {
      if (stop.start < prev.start) {
        clashes.push({ prev: prev.index, stop: stop.index, kind: 'backwards' });
        continue;
      }
      if (within(prev, stop)) continue;
      if (stop.start < endOf(prev)) clashes.push({ prev: prev.index, stop: stop.index, kind: 'overlap' });
    }
    prev = stop;
  }
  return clashes;
}

function timedOf(stops: readonly CheckedStop[]): Timed[] {
  return stops.flatMap((s, index): Timed[] =>
    s.start === null || s.kind === 'stay' ? [] : [{ ...s, start: s.start, index }],
  );
}

function timeFindings(stops: readonly CheckedStop[], n: number): PlanFinding[] {
  return timeClashes(stops).map((c) => {
    const prev = stops[c.prev] as CheckedStop;
    const stop = stops[c.stop] as CheckedStop;
    const at = (s: CheckedStop) => formatClock(s.start ?? 0);
    const text =
      c.kind === 'backwards'
        ? `Day ${n}「${stop.name}」${at(stop)} 排在「${prev.name}」${at(prev)} 之后，时间倒流`
        : `Day ${n}「${prev.name}」到 ${formatClock((prev.start ?? 0) + (prev.stay ?? 0))}，「${stop.name}」${at(stop)} 就开始了，时间重叠`;
    return { kind: 'times' as const, day: n, stop: c.stop, text };
  });
}

/** Transfers between located stops that no vehicle makes in the time left (an overlap is a clash of its own). */
export function transferFindings(stops: readonly CheckedStop[], n: number): PlanFinding[] {
  const found: PlanFinding[] = [];
  let prev: Timed | null = null;
  for (const stop of timedOf(stops)) {
    if (!stop.point) continue;
    if (prev?.point && stop.start >= prev.start) {
      if (within(prev, stop)) continue;
      const km = distanceKm(prev.point, stop.point);
      const gap = stop.start - endOf(prev);
      const needed = (km / FASTEST_KMH) * 60;
      if (km >= 1 && gap >= 0 && gap < needed) {
        found.push({
          kind: 'transfer',
          day: n,
          stop: stop.index,
          text: `Day ${n}「${prev.name}」到「${stop.name}」约${Math.round(km)}公里，只留了${gap}分钟，至少要${Math.ceil(needed)}分钟`,
        });
      }
    }
    prev = stop;
  }
  return found;
}

/** Hops and whole days too long for a day of sightseeing. */
export function routeFindings(day: CheckedDay, n: number): PlanFinding[] {
  const located = day.stops.filter((s) => s.kind !== 'stay' && s.point);
  const found: PlanFinding[] = [];
  let total = 0;
  for (let i = 1; i < located.length; i++) {
    const a = located[i - 1];
    const b = located[i];
    if (!a?.point || !b?.point) continue;
    const km = distanceKm(a.point, b.point);
    total += km;
    if (km > MAX_HOP_KM) {
      found.push({
        kind: 'route_length',
        day: n,
        stop: day.stops.indexOf(b),
        text: `Day ${n}「${a.name}」到「${b.name}」约${Math.round(km)}公里，一天里跑不开`,
      });
    }
  }
  if (found.length === 0 && total > MAX_DAY_KM) {
    found.push({
      kind: 'route_length',
      day: n,
      text: `Day ${n} 的路线合计约${Math.round(total)}公里，太长了`,
    });
  }
  return found;
}

function cityFindings(day: CheckedDay, n: number, ask: PlanAsk): PlanFinding[] {
  const found: PlanFinding[] = [];
  const city = day.city;
  if (city && ask.cities.length > 0 && !ask.cities.includes(city.name)) {
    found.push({
      kind: 'outside_city',
      day: n,
      text: `Day ${n} 在${city.name}，不是这趟要去的${ask.cities.join('、')}`,
    });
  }
  if (!city) return found;
  day.stops.forEach((stop, i) => {
    if (!stop.point) return;
    const km = distanceKm(stop.point, city.center);
    if (km > CITY_RADIUS_KM)
      found.push({
        kind: 'outside_city',
        day: n,
        stop: i,
        text: `Day ${n}「${stop.name}」离${city.name}约${Math.round(km)}公里，不在当天的城市`,
      });
  });
  return found;
}

function realFindings(day: CheckedDay, n: number): PlanFinding[] {
  return day.stops.flatMap((stop, i) =>
    !stop.real && (stop.kind === 'sight' || stop.named)
      ? [
          {
            kind: 'not_real' as const,
            day: n,
            stop: i,
            text: `Day ${n}「${stop.name}」在资料库和${day.city?.name ?? '当天城市'}的地图里都找不到`,
          },
        ]
      : [],
  );
}

function mealFindings(day: CheckedDay, timed: readonly Timed[], n: number): PlanFinding[] {
  if (timed.length === 0) return [];
  const found: PlanFinding[] = [];
  for (const meal of MEAL_KINDS) {
    const window = MEAL_WINDOWS[meal];
    const label = window.label;
    const meals = day.stops.filter((s) => s.kind === 'meal' && s.meal === meal);
    if (meals.length === 0) {
      found.push({ kind: 'meals', day: n, text: `Day ${n} 没有安排${label}` });
      continue;
    }
    for (const m of meals) {
      if (m.start === null) continue;
      if (m.start < window.from || m.start > window.until)
        found.push({
          kind: 'meals',
          day: n,
          stop: day.stops.indexOf(m),
          text: `Day ${n} ${label}排在 ${formatClock(m.start)}，不在饭点（${formatClock(window.from)}–${formatClock(window.until)}）`,
        });
    }
  }
  return found;
}

function hourFindings(timed: readonly Timed[], n: number, weekday: number | null): PlanFinding[] {
  const found: PlanFinding[] = [];
  for (const stop of timed) {
    const hours = stop.hours;
    if (!hours) continue;
    const open = minutesOfClock(hours.open);
    const close = minutesOfClock(hours.close);
    if (weekday !== null && hours.closedOn?.includes(weekday)) {
      found.push({ kind: 'hours', day: n, stop: stop.index, text: `Day ${n}「${stop.name}」当天闭馆` });
      continue;
    }
    if (open === null || close === null) continue;
    const end = endOf(stop);
    if (stop.start < open || end > close) {
      found.push({
        kind: 'hours',
        day: n,
        stop: stop.index,
        text: `Day ${n}「${stop.name}」${formatClock(stop.start)}–${formatClock(end)}，不在开放时间 ${hours.open}–${hours.close} 内`,
      });
    }
  }
  return found;
}

/** Every finding of one day (1-based n); `weekday` is known for a dated plan only. */
export function dayFindings(
  day: CheckedDay,
  n: number,
  ask: PlanAsk,
  words: string,
  weekday: number | null,
): PlanFinding[] {
  const timed = timedOf(day.stops);
  return [
    ...realFindings(day, n),
    ...cityFindings(day, n, ask),
    ...paceFindings(day, n, ask, promisedSights(words)),
    ...timeFindings(day.stops, n),
    ...transferFindings(day.stops, n),
    ...routeFindings(day, n),
    ...mealFindings(day, timed, n),
    ...hourFindings(timed, n, weekday),
  ];
}
