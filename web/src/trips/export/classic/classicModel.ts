/*
 * Reduces a trip and its side lists to the plain, display-ready ClassicGuide. buildClassicGuide
 * normalises the day count, builds one plan per day, merges hotel stops into stays, and then
 * derives the counters, cover texts and groups from those results. One `now` is passed to both the
 * day plans and the stays, so an undated trip gets matching dates in both. Stops are sorted out by
 * isItineraryStop and isStayStop, and a timed hotel can pass both. Input lists are read, not
 * changed.
 */
import type {
  FoodItem,
  PackingItem,
  PackingList,
  PitfallNote,
  Stop,
  Trip,
  TripExpense,
} from '@lumaro/contract';
import { formatTimeRange } from '../../../shell';
import { dayDateLabel, isItineraryStop, isStayStop, plainStopName, stopsOfDay } from '../../model';
import { containsAny } from '../model/textRules';
import { baseTitle, monthLabel, printDateRange, splitRouteTitle, weekLabel } from './classicText';

// The classic guide: the plain rendering of a trip that the richer exports fall back on.

export interface ClassicInput {
  trip: Trip;
  foods: FoodItem[];
  tips: PitfallNote[];
  packing: PackingList;
  expenses: TripExpense[];
}

export interface ClassicStop {
  stop: Stop;
  /** "09:00 – 10:30", "时间待定"… */
  time: string;
  /** The name without its hotel mark. */
  name: string;
}

export interface ClassicDay {
  day: number;
  date: string;
  monthLabel: string;
  weekLabel: string;
  routeTitle: string;
  description: string;
  stops: ClassicStop[];
  /** The stops tagged as food or whose note speaks of food. */
  foodStops: ClassicStop[];
}

export interface ClassicStay {
  name: string;
  startDay: number;
  /**
   * The day of the last night, inclusive: startDay 3 and endDay 4 make 2 nights.
   */
  endDay: number;
  startDate: string;
  endDate: string;
  nights: number;
  city: string;
  note: string;
  /**
   * The first price found among the merged stops, not a sum over the nights; null if none has one.
   */
  price: number | null;
}

export interface ClassicFoodGroup {
  city: string;
  foods: FoodItem[];
}

export interface ClassicPackingGroup {
  category: string;
  items: PackingItem[];
}

export interface ClassicReminder {
  title: string;
  body: string;
}

export interface ClassicGuide {
  /** The window title: the trip title or "协同行程". */
  windowTitle: string;
  baseTitle: string;
  dateRange: string;
  /** "{base title}｜{days} 天 {nights} 晚". */
  headerText: string;
  /** Region word, month word and year joined by " · ". */
  kicker: string;
  /** The trip's own kind of line under the cover title. */
  coverLine: string;
  days: number;
  nights: number;
  counters: { events: number; foods: number; nights: number; items: number };
  dayPlans: ClassicDay[];
  foodGroups: ClassicFoodGroup[];
  /**
   * Collected foods only; counters.foods adds the food stops of the day plans.
   */
  foodCount: number;
  stays: ClassicStay[];
  reminders: ClassicReminder[];
  packingMembers: string[];
  packingGroups: ClassicPackingGroup[];
  expenses: TripExpense[];
}

/**
 * Kept in lower case because the title is lower-cased before the comparison.
 */
const MALAYSIA = ['吉隆坡', '仙本那', '亚庇', '马来', 'kl', 'kuala', 'semporna', 'sabah'];
/**
 * Keeps the spelling to be shown; stayCity lowers both sides to compare. The order matters, since
 * the first city found is the one returned.
 */
const STAY_CITIES = ['吉隆坡', '仙本那', '亚庇', 'Semporna', 'Kuala Lumpur', 'KL', 'Kota Kinabalu'];

/** The cover line by the kind of trip; a fixed island line would stand on a city weekend too. */
const COVER_LINES: readonly (readonly [readonly string[], string])[] = [
  [['海岛', '跳岛', '浮潜', '潜水', '出海', 'island', 'snorkel'], '海岛跳岛旅行计划'],
  [['自驾', '公路'], '自驾旅行计划'],
  [['亲子', '带娃', '儿童'], '亲子旅行计划'],
  [['徒步', '登山', '爬山'], '徒步户外旅行计划'],
  // Not a bare 吃: a snack street (小吃街) on a city trip does not make it a food trip.
  [['美食', '吃货', '觅食'], '美食旅行计划'],
];

/** The line of the trip's kind, read from its title, destination and stop names. */
export function coverLine(trip: Pick<Trip, 'title' | 'destination' | 'days' | 'stops'>): string {
  const text = [trip.title, trip.destination, ...trip.stops.map((stop) => stop.name)].join(' ').toLowerCase();
  // The first matching row wins, so a family trip to an island gets the island line. These rows
  // are tried before the short-trip test, so a two-day dive is an island trip and not a weekend.
  const kind = COVER_LINES.find(([words]) => containsAny(text, words));
  if (kind) return kind[1];
  if (text.includes('周末') || trip.days <= 2) return '周末出行计划';
  return '城市漫游旅行计划';
}

function stayCity(stop: Stop): string {
  const text = `${stop.location} ${stop.note} ${stop.name}`.toLowerCase();
  return STAY_CITIES.find((city) => text.includes(city.toLowerCase())) ?? '';
}

/**
 * Walks the hotel stops in order and either extends the latest stay or opens a new one. Only the
 * last stay is compared, so a different hotel in between splits a stay in two.
 */
function classicStays(trip: Trip, now: Date): ClassicStay[] {
  const stays: ClassicStay[] = [];
  // Sorting by day and order is what makes that single comparison work. filter returns a new
  // array, so the trip's own stop order is untouched.
  const stops = trip.stops.filter(isStayStop).sort((a, b) => a.day - b.day || a.order_no - b.order_no);
  for (const stop of stops) {
    const name = plainStopName(stop.name);
    const date = dayDateLabel(trip, stop.day, now);
    const last = stays[stays.length - 1];
    // Accepts the same day or the next one. After a stay ending on day 4, the same name on day 5
    // extends it, while day 6 starts a new stay.
    if (last && last.name === name && stop.day <= last.endDay + 1) {
      last.endDay = Math.max(last.endDay, stop.day);
      last.endDate = dayDateLabel(trip, last.endDay, now);
      last.nights = last.endDay - last.startDay + 1;
      // Earlier values win and later stops only fill gaps. `||=` also replaces empty text, while
      // `??=` replaces only a missing price, so a price of 0 is kept.
      last.note ||= stop.note || stop.location;
      last.city ||= stayCity(stop);
      last.price ??= stop.ticket_price;
      continue;
    }
    stays.push({
      name,
      startDay: stop.day,
      endDay: stop.day,
      startDate: date,
      endDate: date,
      nights: 1,
      city: stayCity(stop),
      note: stop.note || stop.location,
      price: stop.ticket_price,
    });
  }
  return stays;
}

/**
 * Has no `g` flag, so repeated test() calls carry no position from one character to the next.
 */
const REMINDER_BREAK = /[：:，,。.\s]/u;

/** "出发前：带护照" reads as the title 出发前 and the body 带护照. */
export function classicReminder(content: string): ClassicReminder {
  const text = content.trim();
  // Split by code point, so cutting the title cannot halve an emoji's surrogate pair.
  const chars = Array.from(text);
  let cut = -1;
  // Starts at index 2, so a separator after a single character is ignored, and gives up after
  // index 12 to keep titles short.
  for (let index = 2; index <= 12 && index < chars.length; index += 1) {
    if (REMINDER_BREAK.test(chars[index] ?? '')) {
      cut = index;
      break;
    }
  }
  const title =
    cut >= 0
      ? chars
          .slice(0, cut)
          .join('')
          .replace(/[\d.、]/gu, '')
          .trim() || '提醒'
      : chars.slice(0, 8).join('') || '提醒';
  // The title is removed from the body only if the text still begins with it. For "1、出发前：带护照" the
  // cleaned title is 出发前, so the body keeps the full text and nothing is lost.
  const body = text.startsWith(title) ? text.slice(title.length).replace(/^[：:，,。.\s]+/u, '') : text;
  return { title, body };
}

function classicDay(trip: Trip, day: number, now: Date): ClassicDay {
  const date = dayDateLabel(trip, day, now);
  // Titles are keyed by the day number as a string. A blank one counts as missing and the
  // destination takes its place.
  const own = trip.day_titles?.[String(day)]?.trim();
  const { routeTitle, description } = splitRouteTitle(own || trip.destination || '', day);
  // Filtering comes before the times are worked out, because each stop's range looks at the start
  // of the next entry in this list; an untimed hotel left in would hide the real next start. The
  // last stop passes an empty string.
  const itinerary = stopsOfDay(trip, day).filter(isItineraryStop);
  const stops = itinerary.map((stop, index) => ({
    stop,
    time: formatTimeRange(stop.start_time, stop.stay_min, itinerary[index + 1]?.start_time ?? ''),
    name: plainStopName(stop.name),
  }));
  return {
    day,
    date,
    monthLabel: monthLabel(date),
    weekLabel: weekLabel(trip, day),
    routeTitle,
    description,
    stops,
    foodStops: stops.filter(({ stop }) => (stop.tags ?? []).includes('food') || stop.note.includes('美食')),
  };
}

/**
 * A Map keeps insertion order, so groups come out in order of first appearance and items keep
 * their order within each group.
 */
function groupsBy<T>(items: T[], keyOf: (item: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return [...groups];
}

/** The classic guide of a trip; `now` places an undated trip's days in a year. */
export function buildClassicGuide(input: ClassicInput, now: Date = new Date()): ClassicGuide {
  const { trip } = input;
  // At least one day is planned even for a trip of 0 days, which also guarantees a first day for
  // the month on the cover.
  const days = Math.max(1, trip.days);
  const nights = Math.max(0, days - 1);
  const title = baseTitle(trip);
  const dayPlans = Array.from({ length: days }, (_, index) => classicDay(trip, index + 1, now));
  const stays = classicStays(trip, now);
  const items = input.packing.items ?? [];
  // Matches only a start date beginning with four digits and a hyphen; otherwise the year of `now`
  // is used in the kicker.
  const startYear = /^(\d{4})-/.exec(trip.start_date ?? '')?.[1];
  const region = containsAny(title.toLowerCase(), MALAYSIA) ? 'MALAYSIA' : 'TRAVEL';
  // "MAR 05" gives "MAR". An empty label splits into one empty string, so `||` is needed here to
  // reach the fallback word.
  const month = dayPlans[0]?.monthLabel.split(' ')[0] || 'TRAVEL';
  return {
    windowTitle: trip.title || '协同行程',
    baseTitle: title,
    dateRange: printDateRange(trip),
    headerText: `${title}｜${days} 天 ${nights} 晚`,
    kicker: [region, month, startYear ?? String(now.getFullYear())].join(' · '),
    coverLine: coverLine(trip),
    days,
    nights,
    counters: {
      events: trip.stops.filter(isItineraryStop).length,
      foods: dayPlans.reduce((sum, day) => sum + day.foodStops.length, 0) + input.foods.length,
      nights: stays.reduce((sum, stay) => sum + stay.nights, 0),
      items: items.length,
    },
    dayPlans,
    foodGroups: groupsBy(input.foods, (food) => food.city.trim() || '未标城市').map(([city, foods]) => ({
      city,
      foods,
    })),
    foodCount: input.foods.length,
    stays,
    reminders: input.tips.map((tip) => classicReminder(tip.content)),
    packingMembers: input.packing.members ?? [],
    packingGroups: groupsBy(items, (item) => item.category.trim() || '通用').map(([category, list]) => ({
      category,
      items: list,
    })),
    expenses: input.expenses,
  };
}
