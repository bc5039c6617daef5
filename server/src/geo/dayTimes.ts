// A day put back on the clock in a new order: the first start time kept, each stop's stay kept, the way
// between two stops estimated, lunch and dinner kept within their meal times.
import { formatClock, minutesOfClock, roundUpToFive } from '../ai/offline/clock';
import type { MealKind } from '../ai/offline/meals';
import { MEAL_WINDOWS } from '../ai/verify/dayRules';
import { parseLocation } from './nav';
import { estimateTransfer } from './route';
import { isItineraryStop, mealOfStop, type RouteStop } from './tripStops';

export type Timeable = Pick<RouteStop, 'id' | 'name' | 'note' | 'start_time' | 'stay_min' | 'location'>;

/** Minutes a stop without a stay is given. */
export const DEFAULT_STAY = 60;
/** Minutes to or from a stop without a position. */
const UNKNOWN_RIDE = 15;
/** Lunch comes before a visit that would end after this; dinner likewise. */
const LUNCH_BY = 13 * 60;
const DINNER_BY = 19 * 60;

/** Minutes on the way from one stop to the next; none before the first. */
export function rideMinutes(from: Pick<Timeable, 'location'> | null, to: Pick<Timeable, 'location'>): number {
  if (!from) return 0;
  const a = parseLocation(from.location);
  const b = parseLocation(to.location);
  return a && b ? estimateTransfer(a, b).minutes : UNKNOWN_RIDE;
}

/**
 * The day's stops (sights and meals, in their new order) with new start times. Meals leave the order
 * and are put back at their time: lunch once the morning is over, dinner once the afternoon is. Null
 * when the day has no start time to begin from.
 */
export function retimeDay<T extends Timeable>(ordered: readonly T[]): { stop: T; start: string }[] | null {
  const timed = ordered.filter(isItineraryStop);
  const starts = timed.flatMap((s) => {
    const at = minutesOfClock(s.start_time);
    return at === null ? [] : [at];
  });
  if (starts.length === 0) return null;
  let t = Math.min(...starts);
  const meals = new Map<MealKind, T>();
  for (const s of timed) {
    const meal = mealOfStop(s);
    if (meal && !meals.has(meal)) meals.set(meal, s);
  }
  const kept = [...meals.values()];
  const sights = timed.filter((s) => !kept.includes(s));
  const out: { stop: T; start: string }[] = [];
  let prev: T | null = null;
  const place = (stop: T, earliest: number) => {
    const start = roundUpToFive(Math.max(t + rideMinutes(prev, stop), earliest));
    out.push({ stop, start: formatClock(start) });
    t = start + (stop.stay_min ?? DEFAULT_STAY);
    prev = stop;
  };
  const mealDue = (meal: MealKind, next: T | null) => {
    const stop = meals.get(meal);
    if (!stop) return;
    const window = MEAL_WINDOWS[meal];
    const by = meal === 'lunch' ? LUNCH_BY : DINNER_BY;
    const nextEnd = next
      ? t + rideMinutes(prev, next) + (next.stay_min ?? DEFAULT_STAY)
      : Number.POSITIVE_INFINITY;
    if (!next || t >= window.from + 30 || (t >= window.from - 60 && nextEnd > by)) {
      meals.delete(meal);
      place(stop, window.from + 30);
    }
  };
  for (const sight of sights) {
    mealDue('lunch', sight);
    if (!meals.has('lunch')) mealDue('dinner', sight);
    place(sight, 0);
  }
  mealDue('lunch', null);
  mealDue('dinner', null);
  return out;
}
