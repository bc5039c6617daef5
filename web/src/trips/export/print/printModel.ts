/*
 * Turns a trip with its foods, reminders and expenses into plain data that can be laid out without
 * further decisions. buildPrintGuide numbers the days from 1 and has printDay build each one from
 * its day title and stops. A second pass then carries city names forward, so the days must all
 * exist first. Foods, stays, reminders and budget are computed by printSections, and the stays are
 * also counted for the overview. Tags, regions and highlights come from word lists searched in
 * lower-cased text, so new words must be in lower case.
 */
import type { FoodItem, PitfallNote, Stop, Trip, TripExpense } from '@lumaro/contract';
import { isStayStop, plainStopName, stopsOfDay } from '../../model';
import { baseTitle, monthLabel, printDateRange, splitRouteTitle, weekLabel } from '../classic/classicText';
import { eventOf, LABEL_PLACES, type PrintEvent } from './printEvents';
import {
  type PrintBudget,
  type PrintFoodGroup,
  type PrintStay,
  type PrintTipCategory,
  printBudget,
  printFoods,
  printStays,
  printTips,
} from './printSections';
import { cleanedValue, printCityOf, printFullDate } from './printText';

// The printable guide of a trip: cover, overview, days, foods, stays, reminders and budget.

export interface PrintCover {
  title: string;
  /**
   * Left out, not set to an empty string, when nothing remains to show.
   */
  subtitle?: string;
  /**
   * TRAVEL when no region word occurs in the title or destination.
   */
  region: string;
  dateRange: string;
  days: number;
  nights: number;
  tags: string[];
}

export interface PrintOverviewRow {
  day: number;
  /**
   * Month and day only, cut before 日, for example 10月1.
   */
  date: string;
  weekday: string;
  city: string;
  theme: string;
  /**
   * A dash when the day has no hotel stop.
   */
  hotel: string;
}

export interface PrintHighlight {
  title: string;
  places: string[];
  tags: string[];
}

export interface PrintDay {
  day: number;
  date: string;
  monthLabel: string;
  city: string;
  theme: string;
  dayTags: string[];
  route: string[];
  events: PrintEvent[];
  /**
   * Missing when no event of the day scores a point or has a description.
   */
  highlight?: PrintHighlight;
}

export interface PrintGuide {
  cover: PrintCover;
  overview: {
    timeline: PrintOverviewRow[];
    /**
     * The hotel number counts stays, so one hotel visited in two separate stretches counts twice.
     * Cities and highlights hold at most five entries.
     */
    stats: { totalDays: number; cities: string[]; hotels: number; highlights: string[] };
  };
  days: PrintDay[];
  foods: { cityGroups: PrintFoodGroup[] };
  stays: { hotels: PrintStay[] };
  tips: { categories: PrintTipCategory[] };
  budget?: PrintBudget;
}

export interface PrintInput {
  trip: Trip;
  foods: FoodItem[];
  tips: PitfallNote[];
  expenses: TripExpense[];
}

type Rules = readonly (readonly [readonly string[], string])[];
/**
 * Tags come out in the order of the rules, not of the text, so under a limit the earlier rules
 * win. The text must already be lower-cased.
 */
const tagsOf = (text: string, rules: Rules, limit: number) =>
  rules
    .filter(([words]) => words.some((word) => text.includes(word)))
    .map(([, tag]) => tag)
    .slice(0, limit);

/**
 * The first matching row wins: a trip naming both 曼谷 and 东京 is filed under THAILAND.
 */
const REGIONS: readonly [string, string | undefined, readonly string[]][] = [
  [
    'MALAYSIA',
    '马来西亚',
    ['malaysia', '马来', '吉隆坡', '仙本那', '亚庇', 'kl', 'kuala', 'semporna', 'sabah'],
  ],
  ['THAILAND', '泰国', ['thailand', '泰国', '曼谷', '普吉', '清迈', 'bangkok', 'phuket', 'chiang mai']],
  ['JAPAN', '日本', ['japan', '日本', '东京', '大阪', '京都', 'tokyo', 'osaka', 'kyoto']],
  ['VIETNAM', '越南', ['vietnam', '越南', '河内', '胡志明', 'hanoi', 'ho chi minh']],
];

const COVER_TAGS: Rules = [
  [['海岛', 'island', 'beach'], '海岛'],
  [['浮潜', 'snorkel', 'dive', '潜水'], '浮潜'],
  [['跳岛', 'island hopping'], '跳岛'],
  [['度假', 'vacation', 'resort'], '度假'],
  [['马来', 'malaysia'], '马来西亚'],
  [['泰国', 'thailand'], '泰国'],
  [['日本', 'japan'], '日本'],
  [['美食', 'food', '餐厅'], '美食'],
  [['购物', 'shopping'], '购物'],
  [['亲子', 'family', '儿童'], '亲子'],
];

const DAY_TAGS: Rules = [
  [['跳岛', 'island hop'], '🌊 跳岛'],
  [['浮潜', 'snorkel', '潜水', 'dive'], '🤿 浮潜'],
  [['海鲜', 'seafood', '大排档'], '🦞 海鲜'],
  [['游艇', '快艇', 'boat', 'yacht'], '🚤 游艇'],
  [['日落', 'sunset', '夕阳'], '🌅 日落'],
  [['水屋', 'overwater', '海上屋'], '🏝️ 水屋'],
  [['购物', '市场', 'market', '夜市'], '🛍️ 购物'],
  [['美食', '餐', '咖啡', 'café'], '🍽️ 美食'],
  [['机场', '航班', '飞机', 'flight'], '✈️ 交通'],
];

function cover(trip: Trip, days: number): PrintCover {
  const text = `${trip.title} ${trip.destination}`.toLowerCase();
  // The fallback has no second element, so country is undefined and the cover uses the trip's own
  // title.
  const [region, country] = REGIONS.find(([, , words]) => words.some((w) => text.includes(w))) ?? ['TRAVEL'];
  const base = baseTitle(trip);
  // A one-day trip has 0 nights.
  const nights = Math.max(0, days - 1);
  const result: PrintCover = {
    title: country ? `${country} ${days}天${nights}晚` : base,
    region,
    dateRange: printDateRange(trip),
    days,
    nights,
    tags: tagsOf(text, COVER_TAGS, 5),
  };
  // With a country as the title, the base title moves down here. Otherwise the trip title is
  // reused without its part up to the first dot and without day and night counts.
  const subtitle = country
    ? base
    : trip.title
        .replace(/^[^·]*·\s*/u, '')
        .replace(/\d+天\d+晚/gu, '')
        .trim();
  if (subtitle) result.subtitle = subtitle;
  return result;
}

/** Where a stop is, as a text to find a city in. */
const stopPlace = (stop: Stop) => stop.location || stop.note || stop.name;

/**
 * The day title has priority over the stops. An empty result is allowed; buildPrintGuide fills it
 * from the day before.
 */
function dayCity(trip: Trip, day: number): string {
  const fromTitle = cleanedValue(printCityOf(trip.day_titles?.[String(day)] ?? ''));
  if (fromTitle) return fromTitle;
  // Hotel stops are searched too, so a day can get its city from where it ends.
  const stop = stopsOfDay(trip, day).find((s) => printCityOf(stopPlace(s)) !== '');
  return stop ? cleanedValue(printCityOf(stopPlace(stop))) : '';
}

const ROUTE_LEFT_OUT = /^(?:冲洗|吃饭|返回|退房|集合|出发|休息)/u;

function isRoutePlace(place: string): boolean {
  // Fixed labels are dropped, and so are short places that begin with a routine word. 出发去双子塔观景台
  // has nine characters and passes the length test, so a real destination is not lost. Array.from
  // counts an emoji code point once, where length would count two.
  return !LABEL_PLACES.has(place) && !(Array.from(place).length <= 6 && ROUTE_LEFT_OUT.test(place));
}

const HIGHLIGHT_WORDS = ['跳岛', '浮潜', '潜水', '游艇', '演出', '门票', '乐园', '表演', 'dive', 'snorkel'];

function eventText(event: PrintEvent): string {
  return `${event.place} ${event.description ?? ''}`.toLowerCase();
}

function highlightOf(events: readonly PrintEvent[]): PrintHighlight | undefined {
  // Scores run from 0 to 6. An event whose price sits in its transport badge has no cost badge, so
  // a dive with such a price gets 3 + 2 = 5.
  const score = (event: PrintEvent) =>
    (HIGHLIGHT_WORDS.some((word) => eventText(event).includes(word)) ? 3 : 0) +
    (event.stop.ticket_price !== null ? 2 : 0) +
    (event.badges.some((badge) => badge.type === 'cost') ? 1 : 0);
  let winner: PrintEvent | undefined;
  let best = 0;
  for (const event of events) {
    // The strict comparison keeps the earliest of equal events and never picks one that scored 0.
    if (score(event) > best) [winner, best] = [event, score(event)];
  }
  if (!winner) {
    for (const event of events) {
      // Without a scored event the longest description decides, and again the first of equals
      // stays.
      if ((event.description ?? '').length > (winner?.description ?? '').length) winner = event;
    }
    if (!winner?.description) return undefined;
  }
  // A const keeps the narrowed type inside the callbacks below, where a reassignable variable may
  // lose it.
  const chosen = winner;
  return {
    title: chosen.place,
    places: events
      .filter((e) => e !== chosen && e.place !== chosen.place)
      .map((e) => e.place)
      .slice(0, 3),
    tags: tagsOf(eventText(chosen), DAY_TAGS, 3),
  };
}

function printDay(trip: Trip, day: number, today: Date): PrintDay {
  const date = printFullDate(trip, day, today);
  const city = dayCity(trip, day);
  const split = splitRouteTitle(trip.day_titles?.[String(day)] ?? '', day);
  let theme = cleanedValue(split.routeTitle) || cleanedValue(split.description) || `第 ${day} 天`;
  // The city is shown on its own, so a theme that only repeats it would say nothing.
  if (theme === city) theme = `第 ${day} 天`;
  // Hotel stops are left to the stays section, and stops without an event disappear through the
  // empty array.
  const events = stopsOfDay(trip, day)
    .filter((stop) => !isStayStop(stop))
    .flatMap((stop) => eventOf(stop) ?? []);
  // Built after the theme is settled, so a title replaced by the day number adds no tags.
  const tagText = [theme, ...events.map(eventText)].join(' ').toLowerCase();
  const result: PrintDay = {
    day,
    date,
    monthLabel: monthLabel(date),
    city,
    theme,
    dayTags: tagsOf(tagText, DAY_TAGS, 4),
    route: events.map((event) => event.place).filter(isRoutePlace),
    events,
  };
  const highlight = highlightOf(events);
  if (highlight) result.highlight = highlight;
  return result;
}

function overviewRow(trip: Trip, day: number, today: Date): PrintOverviewRow {
  const { routeTitle } = splitRouteTitle(trip.day_titles?.[String(day)] ?? '', day);
  const hotelStop = stopsOfDay(trip, day).find(isStayStop);
  // The two replacements turn 2026年10月1日 周四 into 10月1. The empty date of an undated trip passes
  // through unchanged.
  return {
    day,
    date: printFullDate(trip, day, today)
      .replace(/^\d{4}年/u, '')
      .replace(/日.*$/u, ''),
    weekday: weekLabel(trip, day),
    city: dayCity(trip, day),
    theme: routeTitle || `第 ${day} 天`,
    hotel: hotelStop ? plainStopName(hotelStop.name).trim() : '—',
  };
}

function overviewHighlights(trip: Trip, foods: readonly FoodItem[]): string[] {
  // Water activities are looked for in the title and destination, shopping and sunsets in the
  // names of the stops.
  const about = `${trip.title} ${trip.destination}`.toLowerCase();
  const names = trip.stops.map((stop) => stop.name.toLowerCase());
  const checks: [boolean, string][] = [
    [['浮潜', 'snorkel', 'dive'].some((w) => about.includes(w)), '浮潜'],
    [['跳岛', 'island hopping'].some((w) => about.includes(w)), '跳岛'],
    [foods.length > 5, '海鲜大餐'],
    [names.some((n) => ['购物', '市场', 'market'].some((w) => n.includes(w))), '购物'],
    [names.some((n) => ['日落', 'sunset'].some((w) => n.includes(w))), '日落'],
  ];
  return checks.filter(([holds]) => holds).map(([, label]) => label);
}

/** The print model of a trip; `today` only places an undated trip's days in a year. */
export function buildPrintGuide(input: PrintInput, today: Date = new Date()): PrintGuide {
  const { trip } = input;
  // A trip with 0 or fewer days still gets one day, so the guide is never without a day page.
  const days = trip.days > 0 ? trip.days : 1;
  const dayNumbers = Array.from({ length: days }, (_, i) => i + 1);
  const printDays = dayNumbers.map((day) => printDay(trip, day, today));
  // Running forward lets one city cross several empty days: A, empty, empty becomes A, A, A. Days
  // before the first known city stay empty.
  for (const [index, day] of printDays.entries()) {
    if (!day.city && index > 0) day.city = printDays[index - 1]?.city ?? '';
  }
  const stays = printStays(trip, today);
  // Cities from stops come before those from day titles. The Set below keeps first appearances, so
  // this order decides which five remain.
  const cities = [
    ...trip.stops.map((stop) => printCityOf(stopPlace(stop))),
    ...Object.values(trip.day_titles ?? {}).map(printCityOf),
  ].filter((city) => city !== '');
  return {
    cover: cover(trip, days),
    overview: {
      timeline: dayNumbers.map((day) => overviewRow(trip, day, today)),
      stats: {
        totalDays: days,
        cities: [...new Set(cities)].slice(0, 5),
        hotels: stays.length,
        highlights: overviewHighlights(trip, input.foods).slice(0, 5),
      },
    },
    days: printDays,
    foods: { cityGroups: printFoods(input.foods) },
    stays: { hotels: stays },
    tips: { categories: printTips(input.tips) },
    budget: printBudget(input.expenses),
  };
}
