// The trip's days as the copilot's rules read them, and whether a visit they propose fits a day as it
// stands: open at that hour and on that weekday, and over before the day's next stop begins. The rules
// check before they propose, so that the plan verifier never refuses what they propose.
import { DEFAULT_STAY, rideMinutes } from '../../geo/dayTimes';
import { isItineraryStop, isStayStop, mealOfStop } from '../../geo/tripStops';
import type { OpeningHours } from '../knowledge/types';
import { formatClock, minutesOfClock, roundUpToFive } from '../offline/clock';
import type { CopilotStop, CopilotTrip } from './types';

/** Whether a visit from `start` (HH:MM) for `stay` minutes is within the hours; an untimed visit always is. */
export function openFor(
  hours: OpeningHours | null,
  start: string,
  stay: number,
  weekday: number | null,
): boolean {
  if (!hours) return true;
  if (weekday !== null && hours.closedOn?.includes(weekday)) return false;
  const at = minutesOfClock(start);
  if (at === null) return true;
  const open = minutesOfClock(hours.open);
  const close = minutesOfClock(hours.close);
  return (open === null || at >= open) && (close === null || at + stay <= close);
}

/**
 * Minutes from the stop's start to the start of the next timed stop of its day (`dayStops` in order);
 * null when the stop has no time or nothing timed follows it.
 */
export function minutesBeforeNext(dayStops: readonly CopilotStop[], stop: CopilotStop): number | null {
  const start = minutesOfClock(stop.start_time);
  if (start === null) return null;
  const after = dayStops.slice(dayStops.findIndex((s) => s.id === stop.id) + 1);
  for (const next of after) {
    if (!isItineraryStop(next) || isStayStop(next)) continue;
    const at = minutesOfClock(next.start_time);
    if (at !== null) return at - start;
  }
  return null;
}

export const isSight = (stop: CopilotStop) =>
  isItineraryStop(stop) && !isStayStop(stop) && mealOfStop(stop) === null;
export const dayStops = (trip: CopilotTrip, day: number) =>
  trip.stops.filter((s) => s.day === day && isItineraryStop(s)).sort((a, b) => a.order_no - b.order_no);

/** The days from the lightest: the fewest stops, then the least time on the clock, then the earliest; never `except`. */
export function daysByLightness(trip: CopilotTrip, except?: number): number[] {
  const days: { day: number; stops: number; minutes: number }[] = [];
  for (let day = 1; day <= trip.days; day += 1) {
    if (day === except) continue;
    const stops = dayStops(trip, day);
    days.push({ day, stops: stops.length, minutes: stops.reduce((sum, s) => sum + (s.stay_min ?? 60), 0) });
  }
  return days.sort((a, b) => a.stops - b.stops || a.minutes - b.minutes || a.day - b.day).map((d) => d.day);
}

export const lightestDay = (trip: CopilotTrip, except?: number): number | null =>
  daysByLightness(trip, except)[0] ?? null;

/**
 * The start time of a stop added after the day's last one: once every timed stop of the day has ended
 * and the ride there is done, so that the day's times keep running forward. Empty on a day without times.
 */
export function startAtEnd(stops: readonly CopilotStop[], added: CopilotStop, evening: boolean): string {
  let end: number | null = null;
  for (const stop of stops) {
    const start = minutesOfClock(stop.start_time);
    if (start !== null) end = Math.max(end ?? 0, start + (stop.stay_min ?? DEFAULT_STAY));
  }
  if (end === null) return evening ? '19:30' : '';
  // A timed stop was found, so the day has a last stop to ride from.
  const start = roundUpToFive(end + rideMinutes(stops.at(-1) ?? null, added));
  return formatClock(evening ? Math.max(start, 19 * 60 + 30) : start);
}
