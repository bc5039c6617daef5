// Splitting a destination's places into days that each stay in one part of town.
import { distanceKm, type LngLat } from '../../geo/distance';
import { centroid, nearestNeighbourOrder } from '../../geo/route';
import type { Destination, HotelArea, Place, Wish } from '../knowledge/types';
import { clusterPlaces } from './dayClusters';
import { permutations } from './daySchedule';
import { isEveningPlace, isExcursion, type Pace, scorePlace } from './pace';

export interface DayGroup {
  /** Sights of the day, in no particular order yet. */
  places: Place[];
  /** A place for after dinner, near the day's area. */
  evening: Place | null;
  /** A day trip out of town. */
  excursion: boolean;
}

export interface GroupedTrip {
  groups: DayGroup[];
  hotels: HotelArea[];
  /** Good places that did not fit, best first. */
  spare: Place[];
  /** Places left out because they are closed on the only day they could go (with a date given). */
  closedOut: { place: Place; weekday: number }[];
}

export interface GroupOptions {
  days: number;
  wishes: readonly Wish[];
  pace: Pace;
  /** Place names to take first (found in the pages the user linked). */
  preferred: readonly string[];
  /** Weekday of each day when the start date is known (0 = Sunday), else nulls. */
  weekdays: readonly (number | null)[];
  /** Days of the trip before this destination's first, so that its days' weekdays follow on. */
  dayOffset?: number;
}

/** How many of the first places of the data count as the destination's must-sees. */
const TOP_SIGHTS = 3;
/** No hop between two sights of one city day is longer than this. */
export const MAX_CITY_HOP_KM = 10;
/** An evening place is chosen within this distance of the day's area. */
const EVENING_KM = 6;
const EVENING_KM_RELAXED = 4;

interface Ranked {
  place: Place;
  score: number;
}

function rank(destination: Destination, options: GroupOptions): Ranked[] {
  return destination.places
    .map((place, index) => ({
      place,
      score: scorePlace(
        place,
        index,
        destination.places.length,
        options.wishes,
        options.pace,
        options.preferred,
      ),
    }))
    .sort((a, b) => b.score - a.score);
}

function nearestHop(place: LngLat, group: readonly LngLat[]): number {
  return Math.min(...group.map((p) => distanceKm(p, place)));
}

function splitDays(pool: readonly Ranked[], count: number, pace: Pace, maxHop: number) {
  const candidates = pool.map((r) => ({ place: r.place, worth: Math.max(0.5, r.score) }));
  return clusterPlaces(candidates, count, {
    maxStops: pace.maxStops,
    visitMinutes: pace.visitMinutes,
    maxHop,
  });
}

/** How many day trips a trip of this length makes room for. */
function excursionAllowance(
  days: number,
  best: Ranked | undefined,
  destination: Destination,
  options: GroupOptions,
): number {
  if (!best) return 0;
  if (days >= 4) return 1 + Math.floor((days - 4) / 3);
  // A day trip to one of the destination's very first sights (the terracotta army of 西安) is worth a
  // day even on a short trip; others only when they match what was asked for.
  if (days >= 2 && destination.places.indexOf(best.place) < TOP_SIGHTS) return 1;
  const wanted = options.wishes.some((w) => best.place.tags.includes(w) && w !== '拍照' && w !== '省钱');
  return days === 3 && wanted && !options.pace.relaxed ? 1 : 0;
}

function pickHotels(
  destination: Destination,
  places: readonly Place[],
  wishes: readonly Wish[],
): HotelArea[] {
  const middle = centroid(places) ?? destination.center;
  const cost = (h: HotelArea) => distanceKm(middle, h) + (wishes.includes('省钱') ? h.price / 150 : 0);
  return [...destination.hotels].sort((a, b) => cost(a) - cost(b));
}

function closedOnDay(place: Place, weekday: number | null): boolean {
  return weekday !== null && (place.hours?.closedOn ?? []).includes(weekday);
}

function fitsDay(group: DayGroup, weekday: number | null): boolean {
  return ![...group.places, ...(group.evening ? [group.evening] : [])].some((p) => closedOnDay(p, weekday));
}

/**
 * With a start date known, moves days around so no place lands on its closing day; a place that cannot
 * be moved that way is left out and reported.
 */
function avoidClosedDays(
  groups: DayGroup[],
  weekdays: readonly (number | null)[],
  closedOut: GroupedTrip['closedOut'],
) {
  for (let i = 0; i < groups.length; i++) {
    const here = groups[i];
    if (!here || fitsDay(here, weekdays[i] ?? null)) continue;
    const swap = groups.findIndex(
      (other, j) => j !== i && fitsDay(other, weekdays[i] ?? null) && fitsDay(here, weekdays[j] ?? null),
    );
    const other = groups[swap];
    if (swap >= 0 && other) {
      groups[i] = other;
      groups[swap] = here;
      continue;
    }
    const weekday = weekdays[i] ?? null;
    if (weekday === null) continue;
    for (const place of [...here.places, ...(here.evening ? [here.evening] : [])]) {
      if (closedOnDay(place, weekday)) closedOut.push({ place, weekday });
    }
    here.places = here.places.filter((p) => !closedOnDay(p, weekday));
    if (here.evening && closedOnDay(here.evening, weekday)) here.evening = null;
  }
}

function placesOfGroup(group: DayGroup): Place[] {
  return [...group.places, ...(group.evening ? [group.evening] : [])];
}

/** Start weekdays (of the trip's first day) on which no place of these days meets its closing day. */
function startDaysFitting(groups: readonly DayGroup[], offset: number): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((start) =>
    groups.every((g, i) => !placesOfGroup(g).some((p) => closedOnDay(p, (start + offset + i) % 7))),
  );
}

/** Orders tried at most before a place that no order can fit is left out. */
const ORDER_TRIALS = 720;

/**
 * Without a date: days in an order that some start weekday suits (a Sunday market and a museum closed
 * on Monday must not fall on day 1 and day 2). When no order works, the place open on the fewest days
 * is left out, until one does.
 */
function keepSomeStartDay(groups: DayGroup[], offset: number, left: Place[]) {
  for (;;) {
    if (startDaysFitting(groups, offset).length > 0) return;
    const orders = groups.length <= 6 ? permutations(groups).slice(0, ORDER_TRIALS) : [];
    const fitting = orders.find((order) => startDaysFitting(order, offset).length > 0);
    if (fitting) {
      groups.splice(0, groups.length, ...fitting);
      return;
    }
    const closing = groups.flatMap(placesOfGroup).filter((p) => p.hours?.closedOn?.length);
    const worst = closing.sort(
      (a, b) => (b.hours?.closedOn?.length ?? 0) - (a.hours?.closedOn?.length ?? 0),
    )[0];
    if (!worst) return;
    for (const g of groups) {
      g.places = g.places.filter((p) => p !== worst);
      if (g.evening === worst) g.evening = null;
    }
    left.push(worst);
  }
}

export function groupDays(destination: Destination, options: GroupOptions): GroupedTrip {
  const { days, pace } = options;
  const ranked = rank(destination, options);
  const evenings = ranked.filter((r) => isEveningPlace(r.place));
  const daytime = ranked.filter((r) => !isEveningPlace(r.place));
  const far = daytime.filter((r) => isExcursion(destination, r.place));
  const city = daytime.filter((r) => !isExcursion(destination, r.place));

  let excursionDays = Math.min(excursionAllowance(days, far[0], destination, options), far.length, days);
  // A small city runs out of sights before the days do; day trips fill the rest.
  while (excursionDays < far.length && city.length < (days - excursionDays) * 2) excursionDays++;
  excursionDays = Math.min(excursionDays, days);

  const farDays = splitDays(far, excursionDays, pace, 15);
  const trips: DayGroup[] = farDays.days
    .filter((places) => places.length > 0)
    .map((places) => ({ places, evening: null, excursion: true }));
  const cityDays = splitDays(city, days - trips.length, pace, MAX_CITY_HOP_KM);
  const cityGroups: DayGroup[] = cityDays.days.map((places) => ({ places, evening: null, excursion: false }));

  const chosen = cityGroups.flatMap((g) => g.places);
  const hotels = pickHotels(
    destination,
    chosen.length > 0 ? chosen : daytime.map((r) => r.place),
    options.wishes,
  );
  const hotel = hotels[0] ?? destination.center;

  // Evening places go to the nearest city day that has none yet.
  const eveningPool = [...evenings];
  for (const { place } of evenings) {
    let best: DayGroup | null = null;
    let bestKm = pace.relaxed ? EVENING_KM_RELAXED : EVENING_KM;
    for (const group of cityGroups) {
      // The evening place counts among the day's sights: a full day gets none.
      if (group.evening || group.places.length >= pace.maxStops) continue;
      const km = group.places.length > 0 ? nearestHop(place, group.places) : distanceKm(place, hotel);
      if (km <= bestKm) {
        best = group;
        bestKm = km;
      }
    }
    if (best) {
      best.evening = place;
      eveningPool.splice(
        eveningPool.findIndex((r) => r.place === place),
        1,
      );
    }
  }

  // City days in a chain from the hotel; day trips in the middle, away from arrival and departure;
  // days left free (a long trip in a small city) at the end.
  const planned = cityGroups.filter((g) => g.places.length > 0 || g.evening);
  const free = cityGroups.filter((g) => !planned.includes(g));
  const centres = planned.map((g, i) => ({ ...(centroid(g.places) ?? hotel), i }));
  const chain = nearestNeighbourOrder(centres, hotel).map((c) => planned[c.i] as DayGroup);
  const groups = [...chain];
  const middle =
    chain.length + trips.length >= 3 ? Math.floor((chain.length + trips.length) / 2) : groups.length;
  groups.splice(Math.min(middle, groups.length), 0, ...trips);
  groups.push(...free);

  const closedOut: GroupedTrip['closedOut'] = [];
  const spareOut: Place[] = [];
  if (options.weekdays.some((w) => w !== null)) avoidClosedDays(groups, options.weekdays, closedOut);
  else keepSomeStartDay(groups, options.dayOffset ?? 0, spareOut);

  const scoreOf = new Map(ranked.map((r) => [r.place, r.score]));
  const spare = [...cityDays.spare, ...farDays.spare, ...eveningPool.map((r) => r.place), ...spareOut].sort(
    (a, b) => (scoreOf.get(b) ?? 0) - (scoreOf.get(a) ?? 0),
  );
  return { groups, hotels, spare, closedOut };
}
