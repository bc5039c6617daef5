import type { Stop, Trip, TripAiStatus } from '@lumaro/contract';
import { parseStartDate } from './startDate';
import { rangeDayDate } from './titleDates';

/** Days 1…`days` together with every day that holds a stop, ascending. */
export function dayList(trip: Pick<Trip, 'days' | 'stops'>): number[] {
  const days = new Set<number>();
  for (let day = 1; day <= trip.days; day += 1) days.add(day);
  for (const stop of trip.stops) days.add(stop.day);
  return [...days].sort((a, b) => a - b);
}

/** Every stop of the day, stays included, by `order_no`. */
export function stopsOfDay(trip: Pick<Trip, 'stops'>, day: number): Stop[] {
  return trip.stops.filter((stop) => stop.day === day).sort((a, b) => a.order_no - b.order_no);
}

const STAY_NAME = /^🏨/u;

/** A stay by its note or by a name that begins with the hotel mark. */
export function isStayStop(stop: Pick<Stop, 'name' | 'note'>): boolean {
  return isNotedStay(stop) || STAY_NAME.test(stop.name);
}

/** A stay by its note only; the stay rows and marks use this one. */
export function isNotedStay(stop: Pick<Stop, 'note'>): boolean {
  const note = stop.note ?? '';
  return note.includes('🏨') || note.includes('住宿');
}

/** Everything except a stay without a start time: what lists, counts, the route and the map show. */
export function isItineraryStop(stop: Pick<Stop, 'name' | 'note' | 'start_time'>): boolean {
  return !(isStayStop(stop) && !stop.start_time);
}

export function itineraryOfDay(trip: Pick<Trip, 'stops'>, day: number): Stop[] {
  return stopsOfDay(trip, day).filter(isItineraryStop);
}

/** The name without a leading hotel mark and spaces. */
export function plainStopName(name: string): string {
  return name.replace(/^🏨\s*/u, '');
}

export interface MapPoint {
  id: string;
  name: string;
  location: string;
  /** 1-based position in the day's itinerary; unlocated stops leave gaps. */
  number: number;
}

/** The located itinerary stops of a day, each with its itinerary number. */
export function mapPoints(trip: Pick<Trip, 'stops'>, day: number): MapPoint[] {
  const points: MapPoint[] = [];
  itineraryOfDay(trip, day).forEach((stop, index) => {
    if (stop.location)
      points.push({ id: stop.id, name: stop.name, location: stop.location, number: index + 1 });
  });
  return points;
}

/** The first located itinerary stop, by day and then order, or null. */
export function firstLocatedStop(trip: Pick<Trip, 'stops'>): Stop | null {
  const located = trip.stops
    .filter((stop) => stop.location && isItineraryStop(stop))
    .sort((a, b) => a.day - b.day || a.order_no - b.order_no);
  return located[0] ?? null;
}

export function dayTitle(trip: Pick<Trip, 'day_titles' | 'destination' | 'title'>, day: number): string {
  const own = trip.day_titles?.[String(day)];
  if (own) return own;
  return trip.destination || trip.title || '';
}

const DAY_PREFIX = /^day\s*\d{1,2}/i;

export function dayHeading(trip: Pick<Trip, 'day_titles' | 'destination' | 'title'>, day: number): string {
  const title = dayTitle(trip, day).trim();
  if (!title) return `Day ${day}`;
  if (DAY_PREFIX.test(title)) return title;
  return `Day ${day} · ${title}`;
}

const WEEKDAYS = '日一二三四五六';

/**
 * The day's date: from the start date in full, else from a date range in the title as "M.D", in the
 * year that puts the trip's first day nearest `today`.
 */
export function dayDateLabel(
  trip: Pick<Trip, 'start_date' | 'title'>,
  day: number,
  today: Date = new Date(),
): string {
  const start = trip.start_date ? parseStartDate(trip.start_date) : null;
  if (start) {
    const [year, month, date] = start.split('-').map(Number) as [number, number, number];
    const d = new Date(year, month - 1, date + day - 1);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 周${WEEKDAYS[d.getDay()]}`;
  }
  const d = rangeDayDate([trip.title ?? ''], day, today);
  return d ? `${d.getMonth() + 1}.${d.getDate()}` : '';
}

/** The short form of a day date: without a leading year. */
export function shortDayDate(label: string): string {
  return label.replace(/^\d{4}年/, '');
}

export function isOwner(trip: Pick<Trip, 'members'>, username: string): boolean {
  return trip.members.some((member) => member.username === username && member.role === 'owner');
}

export function isAiBusy(status: TripAiStatus | string | null | undefined): boolean {
  return status === 'seeding' || status === 'copilot' || status === 'reviewing';
}

/** The status line of the trip's AI work; empty when idle. */
export function aiStatusText(status: string | null | undefined, review: string | null | undefined): string {
  switch (status) {
    case null:
    case undefined:
    case '':
      return '';
    case 'seeding':
      return `✨ ${review || 'AI 起草中…'}`;
    case 'locating':
      return '路线已导入 · 正在补充地图位置，可先编辑';
    case 'copilot':
      return '🤖 AI 思考中…';
    case 'reviewing':
      return '🔍 AI 检查中…';
    default:
      return `⚠️ ${review || '上次 AI 任务失败'}`;
  }
}

export { DAY_COLOURS, dayColour } from '@lumaro/contract';
