// A whole trip: days shared out between the cities, each city's days grouped by area and put on the clock.

import { distanceKm } from '../../geo/distance';
import type { Destination, HotelArea, Place, Wish } from '../knowledge/types';
import type { Diet } from '../verify/diet';
import { type DayGroup, groupDays, MAX_CITY_HOP_KM } from './dayGroups';
import { type DayContext, type DayPlan, freeMinutes, LATE_NIGHT, scheduleDay } from './daySchedule';
import { isEveningPlace, isExcursion, type Pace, paceFor } from './pace';
import type { PartyKind } from './requestWords';

export interface CityPlan {
  destination: Destination;
  days: DayPlan[];
  /** Hotel areas, the suggested one first. */
  hotels: HotelArea[];
  /** Places worth seeing that the days had no room for, best first. */
  spare: Place[];
  /** Places left out because the only day they could go is their closing day. */
  closedOut: { place: Place; weekday: number }[];
}

export interface TripPlan {
  cities: CityPlan[];
  pace: Pace;
  totalDays: number;
}

export interface TripOptions {
  destinations: readonly Destination[];
  days: number;
  /** Days of each destination when the request split the trip itself. */
  cityDays?: readonly number[] | null;
  wishes: readonly Wish[];
  diets?: readonly Diet[];
  party: readonly PartyKind[];
  /** Weekday of the first day (0 = Sunday) when the start date is known. */
  startWeekday: number | null;
  /** Place names to take first. */
  preferred?: readonly string[];
}

/** Shares the days out in proportion to each city's usual stay, at least one day each. */
function shareDays(destinations: readonly Destination[], days: number): number[] {
  const cities = destinations.slice(0, Math.max(1, days));
  const weights = cities.map((d) => Math.max(1, d.idealDays[0]));
  const total = weights.reduce((a, b) => a + b, 0);
  const shares = weights.map((w) => Math.max(1, Math.floor((days * w) / total)));
  let left = days - shares.reduce((a, b) => a + b, 0);
  const order = weights
    .map((w, i) => ({ i, rest: (days * w) / total - Math.floor((days * w) / total) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0; k++, left--) {
    const slot = order[k % order.length];
    if (slot) shares[slot.i] = (shares[slot.i] ?? 0) + 1;
  }
  for (let i = shares.length - 1; left < 0 && i >= 0; i--) {
    while ((shares[i] ?? 0) > 1 && left < 0) {
      shares[i] = (shares[i] ?? 0) - 1;
      left++;
    }
  }
  return shares;
}

/** A free stretch this long is worth filling with one more place. */
const FILL_MINUTES = 60;

/**
 * A day that came out with free time takes one more place from those left over, the nearest first,
 * when the day still works on the clock with it (nothing missed, the free time shrinks).
 */
function topUp(group: DayGroup, day: DayPlan, spare: Place[], ctx: DayContext): DayPlan {
  let current = day;
  while (
    !group.excursion &&
    group.places.length > 0 &&
    group.places.length + (group.evening ? 1 : 0) < ctx.pace.maxStops &&
    freeMinutes(current) >= FILL_MINUTES
  ) {
    const hop = (p: Place) => Math.min(...group.places.map((q) => distanceKm(p, q)));
    const candidates = spare
      .filter((p) => !isEveningPlace(p) && !isExcursion(ctx.destination, p) && hop(p) <= MAX_CITY_HOP_KM)
      .map((p, rank) => ({ p, order: rank + 1.5 * hop(p) }))
      .sort((a, b) => a.order - b.order)
      .slice(0, 4);
    let accepted: { place: Place; plan: DayPlan } | null = null;
    for (const { p } of candidates) {
      const trial = scheduleDay({ ...group, places: [...group.places, p] }, ctx);
      if (trial.dropped.length === 0 && freeMinutes(trial) < freeMinutes(current)) {
        accepted = { place: p, plan: trial };
        break;
      }
    }
    if (!accepted) break;
    group.places.push(accepted.place);
    spare.splice(spare.indexOf(accepted.place), 1);
    current = accepted.plan;
  }
  return current;
}

export function planTrip(options: TripOptions): TripPlan {
  const pace = paceFor(options.wishes, options.party);
  const asked = options.cityDays;
  const shares =
    asked && asked.length === options.destinations.length && asked.reduce((a, b) => a + b, 0) === options.days
      ? [...asked]
      : shareDays(options.destinations, options.days);
  const eaten: string[] = [];
  const cities: CityPlan[] = [];
  let dayIndex = 0;
  let previous: DayPlan | null = null;
  shares.forEach((days, i) => {
    const destination = options.destinations[i];
    if (!destination) return;
    const weekdays = Array.from({ length: days }, (_, k) =>
      options.startWeekday === null ? null : (options.startWeekday + dayIndex + k) % 7,
    );
    const grouped = groupDays(destination, {
      days,
      wishes: options.wishes,
      pace,
      preferred: options.preferred ?? [],
      weekdays,
      dayOffset: dayIndex,
    });
    const hotel = grouped.hotels[0] ?? null;
    const spare = [...grouped.spare];
    const planned = grouped.groups.map((group, k) => {
      const lastEnd = previous?.items.at(-1)?.at ?? 0;
      const weekday = weekdays[k] ?? null;
      const arrivingFrom = k === 0 && i > 0 ? (options.destinations[i - 1] ?? null) : null;
      const ctx: DayContext = {
        destination,
        pace,
        hotel,
        weekday,
        wishes: options.wishes,
        diets: options.diets ?? [],
        eaten,
        arrivingFrom,
        afterLateNight: lastEnd >= LATE_NIGHT,
      };
      const day = topUp(group, scheduleDay(group, ctx), spare, ctx);
      previous = day;
      eaten.push(...day.eaten);
      for (const place of day.dropped) if (!spare.includes(place)) spare.unshift(place);
      return day;
    });
    cities.push({ destination, days: planned, hotels: grouped.hotels, spare, closedOut: grouped.closedOut });
    dayIndex += days;
  });
  return { cities, pace, totalDays: dayIndex };
}
