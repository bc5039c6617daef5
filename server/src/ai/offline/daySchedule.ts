// Putting one day's places on the clock: opening hours, meals at meal times, the evening place last.
import { distanceKm, type LngLat } from '../../geo/distance';
import { estimateTransfer, type Transfer } from '../../geo/route';
import type { Destination, Food, HotelArea, Place, Wish } from '../knowledge/types';
import { FULL_DAY_MINUTES } from '../verify/dayRules';
import type { Diet } from '../verify/diet';
import { parseClock, roundDownToFive, roundUpToFive } from './clock';
import type { DayGroup } from './dayGroups';
import { type MealKind, pickMeal } from './meals';
import type { Pace } from './pace';

export type DayItem =
  | { type: 'depart'; at: number; from: HotelArea | null }
  /** The morning spent getting here from the trip's previous city. */
  | { type: 'arrive'; at: number; from: string; km: number }
  | {
      type: 'visit';
      at: number;
      end: number;
      place: Place;
      /** A long visit is cut in two around lunch. */
      part: 'whole' | 'first' | 'rest';
      /** Cut short to fit the closing time or the day. */
      shortened: boolean;
      via: Transfer | null;
    }
  | {
      type: 'meal';
      at: number;
      end: number;
      meal: MealKind;
      food: Food | null;
      near: string;
      via: Transfer | null;
    }
  | { type: 'free'; at: number; end: number; near: string; via: Transfer | null }
  | { type: 'return'; at: number; to: HotelArea | null; via: Transfer | null };

export interface DayPlan {
  items: DayItem[];
  /** It starts later, the day before having ended late. */
  restful: boolean;
  /** Foods this day's meals chose. */
  eaten: string[];
  /** How much worse than an ideal day this one is (time on the road, waits, cuts); lower is better. */
  penalty: number;
  excursion: boolean;
  /** Weekday of the day when the start date is known. */
  weekday: number | null;
  /** Places of the day that did not fit on the clock. */
  dropped: Place[];
}

/** When the planner puts lunch and dinner; the research brief asks for the same. */
export const LUNCH_FROM = parseClock('11:30');
export const LUNCH_UNTIL = parseClock('13:00');
export const DINNER_FROM = parseClock('17:30');
export const DINNER_UNTIL = parseClock('19:00');
/** With lunch still to come, a visit must end by this so lunch starts in time. */
const MORNING_END = parseClock('12:50');
/** Afternoon visits end by this so dinner starts in time. */
const AFTERNOON_END = parseClock('18:30');
const EXCURSION_LEAVE = parseClock('07:45');
/** Ready to go out on a day that began in another city. */
const ARRIVAL_READY = parseClock('11:15');
/** Arrival at a place that should be seen early, when it opens before this. */
const EARLY_ARRIVAL = parseClock('09:00');
/** Dinner is taken near the evening place when it is at most this far. */
const DINNER_NEAR_EVENING_KM = 6;
/** A day that ends after this is a late one; the next starts later by LATE_NIGHT_REST minutes. */
export const LATE_NIGHT = parseClock('21:00');
const LATE_NIGHT_REST = 30;
/** A visit may be cut to this share of its usual length, no shorter. */
const MIN_SHARE = 0.7;

interface Spot extends LngLat {
  area: string;
  name?: string;
}

export interface DayContext {
  destination: Destination;
  pace: Pace;
  hotel: HotelArea | null;
  weekday: number | null;
  wishes: readonly Wish[];
  diets: readonly Diet[];
  /** Foods already eaten on this trip. */
  eaten: readonly string[];
  /** The city the traveller comes from this morning, on the first day in a further city. */
  arrivingFrom?: Destination | null;
  /** The day before ended late: this one starts later. */
  afterLateNight?: boolean;
}

interface Simulation {
  items: DayItem[];
  dropped: Place[];
  eaten: string[];
  /** Minutes on the road plus weighted penalties for a worse day; the lowest wins. */
  penalty: number;
}

function hoursOf(place: Place): { open: number; close: number } {
  if (!place.hours) return { open: 0, close: parseClock('26:00') };
  return { open: parseClock(place.hours.open), close: parseClock(place.hours.close) };
}

function isClosed(place: Place, weekday: number | null): boolean {
  return weekday !== null && (place.hours?.closedOn ?? []).includes(weekday);
}

/** A transfer too short to mention (the next place is next door). */
function worthSaying(via: Transfer): Transfer | null {
  return via.km < 0.15 ? null : via;
}

/** A place whose own description says to come early (animals feeding, sunrise, queues at opening). */
function mustBeEarly(place: Place): boolean {
  return (
    place.bestTime === 'morning' &&
    /上午|早上|清晨|开园|日出|一早|早起|早到|早去/.test(`${place.note}${place.booking ?? ''}`)
  );
}

function spotOf(place: Place): Spot {
  return { lng: place.lng, lat: place.lat, area: place.area, name: place.name };
}

/** Walks through the day's places in the given order and puts everything on the clock. */
function simulate(
  order: readonly Place[],
  evening: Place | null,
  excursion: boolean,
  ctx: DayContext,
): Simulation {
  const { destination, pace, hotel } = ctx;
  const items: DayItem[] = [];
  const dropped: Place[] = [];
  const eaten = [...ctx.eaten];
  const newlyEaten: string[] = [];
  const lunchLength = pace.relaxed ? 75 : 60;
  const home: Spot = hotel
    ? { lng: hotel.lng, lat: hotel.lat, area: hotel.name }
    : { ...destination.center, area: destination.name };
  let here = home;
  let t = excursion ? EXCURSION_LEAVE : pace.leaveAt + (ctx.afterLateNight ? LATE_NIGHT_REST : 0);
  let penalty = 0;
  let lunchDone = false;

  const move = (to: Spot): Transfer | null => {
    const via = worthSaying(estimateTransfer(here, to));
    if (via) {
      t += via.minutes;
      penalty += via.minutes;
    }
    here = to;
    return via;
  };

  const eat = (meal: MealKind, spot: Spot, earliest: number, nearOnly: boolean) => {
    const latest = meal === 'lunch' ? LUNCH_UNTIL : DINNER_UNTIL;
    const food = pickMeal(destination, spot, meal, eaten, newlyEaten, ctx.wishes, ctx.diets, (f) => {
      if (f.lng === undefined || f.lat === undefined) return true;
      const at = { lng: f.lng, lat: f.lat };
      // An eatery across town is no good if getting there runs past the meal time.
      if (t + estimateTransfer(here, at).minutes > latest) return false;
      return !nearOnly || distanceKm(spot, at) < 1.2;
    });
    const foodSpot: Spot =
      food?.lng !== undefined && food.lat !== undefined
        ? { lng: food.lng, lat: food.lat, area: food.area }
        : spot;
    let via = move(foodSpot);
    if (!via) t += 10;
    if (earliest - t >= 75) {
      // Nothing left to see before the meal: say so instead of leaving a silent gap. The way there
      // comes before the free time.
      items.push({ type: 'free', at: roundUpToFive(t), end: earliest - 15, near: spot.area, via });
      via = null;
    }
    const at = roundUpToFive(Math.max(t, earliest));
    penalty += Math.max(0, at - (meal === 'lunch' ? parseClock('12:30') : latest)) * 2;
    const end = at + (meal === 'lunch' ? lunchLength : 75);
    if (food) {
      eaten.push(food.name);
      newlyEaten.push(food.name);
    }
    items.push({ type: 'meal', at, end, meal, food, near: spot.area, via });
    t = end;
  };

  const night = evening && !isClosed(evening, ctx.weekday) ? evening : null;
  // An afternoon visit ends in time to get to dinner by its latest time: near the evening place when
  // there is one, back in town after a day trip.
  const afternoonLimit = (place: Place): number => {
    let leg = 0;
    if (night && distanceKm(place, night) <= DINNER_NEAR_EVENING_KM)
      leg = estimateTransfer(place, night).minutes;
    else if (excursion && distanceKm(place, home) > 15) leg = estimateTransfer(place, home).minutes;
    return Math.min(AFTERNOON_END, DINNER_UNTIL - leg - 20);
  };

  const lunch = () => {
    eat('lunch', here, LUNCH_FROM, false);
    lunchDone = true;
  };

  const first = order[0];
  if (first && mustBeEarly(first) && !excursion && !ctx.arrivingFrom) {
    // The place says to come early: leave so as to be there at opening, or at nine at the latest.
    const ride = estimateTransfer(home, first).minutes;
    t = Math.min(t, roundDownToFive(Math.max(hoursOf(first).open, EARLY_ARRIVAL) - ride));
  }
  if (ctx.arrivingFrom) {
    // The morning goes on the way from the last city; sightseeing starts after lunch.
    const from = ctx.arrivingFrom;
    items.push({
      type: 'arrive',
      at: parseClock('08:00'),
      from: from.name,
      km: distanceKm(from.center, destination.center),
    });
    t = ARRIVAL_READY;
  } else if (first) items.push({ type: 'depart', at: t, from: hotel });
  else t = parseClock('09:30');

  for (const place of order) {
    if (isClosed(place, ctx.weekday)) {
      dropped.push(place);
      penalty += 400;
      continue;
    }
    const { open, close } = hoursOf(place);
    const ride = () => worthSaying(estimateTransfer(here, place))?.minutes ?? 0;
    if (!lunchDone && (t >= LUNCH_FROM - 15 || t + ride() >= MORNING_END)) lunch();
    let start = roundUpToFive(Math.max(t + ride(), open));
    const stay = place.stayMinutes;
    if (!lunchDone && start + stay > MORNING_END && !(start <= parseClock('11:15') && stay >= 100)) {
      lunch();
      start = roundUpToFive(Math.max(t + ride(), open));
    }
    const limit = Math.min(close, lunchDone ? afternoonLimit(place) : Number.POSITIVE_INFINITY);
    const wait = start - t - ride();
    let end = start + stay;
    let shortened = false;
    if (end > limit) {
      if (limit - start < MIN_SHARE * stay) {
        dropped.push(place);
        penalty += 400;
        continue;
      }
      end = limit;
      shortened = true;
      penalty += 40;
    }
    const via = move(spotOf(place));
    t = start;
    penalty += wait * 0.5;
    if (place.bestTime === 'morning') {
      const late = Math.max(0, start - parseClock('10:00'));
      penalty += mustBeEarly(place) ? late * 2 + (start >= parseClock('12:00') ? 60 : 0) : late * 0.2;
    }
    if (place.bestTime === 'afternoon' && start < parseClock('11:00')) penalty += 20;
    if (place.bestTime === 'evening') penalty += Math.max(0, parseClock('15:00') - start) * 0.2;
    if (!lunchDone && end > MORNING_END) {
      // A long visit goes on after lunch near the sight.
      const pause = Math.max(start + 30, parseClock('11:45'));
      items.push({ type: 'visit', at: start, end: pause, place, part: 'first', shortened, via });
      t = pause;
      eat('lunch', spotOf(place), LUNCH_FROM, true);
      lunchDone = true;
      here = spotOf(place);
      const restEnd = Math.min(t + (end - pause), close, afternoonLimit(place));
      items.push({ type: 'visit', at: t, end: restEnd, place, part: 'rest', shortened, via: null });
      t = restEnd;
      penalty += 45;
      continue;
    }
    items.push({ type: 'visit', at: start, end, place, part: 'whole', shortened, via });
    t = end;
  }
  if (!lunchDone) lunch();

  // After a day trip, dinner is back in town near the hotel.
  const nightSpot = night ? spotOf(night) : null;
  const backInTown = excursion && distanceKm(here, home) > 15;
  const dinnerSpot = backInTown
    ? home
    : nightSpot && distanceKm(here, nightSpot) <= DINNER_NEAR_EVENING_KM
      ? nightSpot
      : here;
  eat('dinner', dinnerSpot, DINNER_FROM, false);

  if (night) {
    const { open, close } = hoursOf(night);
    const leg = worthSaying(estimateTransfer(here, night));
    const start = roundUpToFive(Math.max(t + (leg?.minutes ?? 0), open));
    const end = Math.min(start + night.stayMinutes, close);
    const firstStart =
      items.find((i) => i.type === 'visit' || i.type === 'meal' || i.type === 'free')?.at ?? start;
    // An evening that would make the day longer than a day may be is left for another time.
    if (end - start >= MIN_SHARE * night.stayMinutes && end - firstStart <= FULL_DAY_MINUTES) {
      const via = move(spotOf(night));
      items.push({
        type: 'visit',
        at: start,
        end,
        place: night,
        part: 'whole',
        shortened: end < start + night.stayMinutes,
        via,
      });
      t = end;
    } else {
      dropped.push(night);
      penalty += 100;
    }
  }
  const back = hotel ? move(home) : null;
  items.push({ type: 'return', at: t, to: hotel, via: back });
  return { items, dropped, eaten: newlyEaten, penalty };
}

export function permutations<T>(list: readonly T[]): T[][] {
  if (list.length <= 1) return [[...list]];
  const out: T[][] = [];
  list.forEach((item, i) => {
    for (const rest of permutations([...list.slice(0, i), ...list.slice(i + 1)])) out.push([item, ...rest]);
  });
  return out;
}

/**
 * Orders and times one day. Every order of the day's few places is tried and the one with the least time
 * on the road wins, unless it puts a morning sight in the afternoon, leaves someone waiting at a gate, cuts
 * a visit short or misses one; ties go to the first order tried, so the same day always comes out the same.
 */
export function scheduleDay(group: DayGroup, ctx: DayContext): DayPlan {
  let best: Simulation | null = null;
  for (const order of permutations(group.places)) {
    const run = simulate(order, group.evening, group.excursion, ctx);
    if (!best || run.penalty < best.penalty - 1e-9) best = run;
  }
  const chosen = best ?? simulate([], group.evening, group.excursion, ctx);
  return {
    items: chosen.items,
    restful: !!ctx.afterLateNight && !group.excursion,
    eaten: chosen.eaten,
    penalty: chosen.penalty,
    excursion: group.excursion,
    weekday: ctx.weekday,
    dropped: chosen.dropped,
  };
}

/** Minutes of a day left free (nothing planned before a meal). */
export function freeMinutes(day: DayPlan): number {
  return day.items.reduce((sum, item) => sum + (item.type === 'free' ? item.end - item.at : 0), 0);
}
