// "DayN 太赶了": the day's least important sight goes to a lighter day, where it comes last (as applying
// puts it), at a time after that day's stops and while it is open; the busy day is re-timed only where
// its stops keep their order, their meal times and their opening hours.
import { DEFAULT_STAY, retimeDay } from '../../geo/dayTimes';
import { mealOfStop } from '../../geo/tripStops';
import type { Destination, OpeningHours } from '../knowledge/types';
import { minutesOfClock, weekdayOfTripDay } from '../offline/clock';
import { MEAL_WINDOWS } from '../verify/dayRules';
import { dayStops, daysByLightness, isSight, openFor, startAtEnd } from './tripDays';
import type { CopilotProposal, CopilotStop, CopilotTrip, ProposedChange } from './types';

/** The least important sight of the day: the shortest visit, the later one on a tie; never the day's first. */
function leastImportant(stops: readonly CopilotStop[]): CopilotStop | null {
  const movable = stops.slice(1).filter(isSight);
  return (
    [...movable].sort(
      (a, b) => (a.stay_min ?? DEFAULT_STAY) - (b.stay_min ?? DEFAULT_STAY) || b.order_no - a.order_no,
    )[0] ?? null
  );
}

function hoursOf(destination: Destination | null, name: string): OpeningHours | null {
  const place = destination?.places.find((p) => p.name === name || p.aliases?.includes(name));
  return place?.hours ?? null;
}

/** Start-time changes that put the day back on the clock, or none when that would break the day. */
function retimed(
  stops: readonly CopilotStop[],
  fits: (stop: CopilotStop, start: string) => boolean,
): ProposedChange[] {
  const timed = retimeDay(stops) ?? [];
  // Only start times change, so the stops must stay in the order the day already has.
  const inOrder = timed.every((t, i) => t.stop.id === stops[i]?.id) && timed.length === stops.length;
  const sound = timed.every(({ stop, start }) => {
    const meal = mealOfStop(stop);
    const at = minutesOfClock(start) ?? 0;
    if (meal) return at >= MEAL_WINDOWS[meal].from && at <= MEAL_WINDOWS[meal].until;
    return fits(stop, start);
  });
  if (!inOrder || !sound) return [];
  return timed
    .filter((t) => t.start !== t.stop.start_time)
    .map((t) => ({
      op: 'update' as const,
      stop_id: t.stop.id,
      set: { start_time: t.start },
      reason: `重新排时间：${t.stop.start_time || '未定'} → ${t.start}`,
    }));
}

export function easeDay(trip: CopilotTrip, day: number, destination: Destination | null): CopilotProposal {
  const title = `**Day ${day} 太赶了**`;
  if (day < 1 || day > trip.days)
    return { reply: `${title}：行程只有 ${trip.days} 天，没有 Day ${day}。`, changes: [] };
  const stops = dayStops(trip, day);
  const moved = leastImportant(stops);
  if (!moved) return { reply: `${title}：这一天没有可以挪走的景点。`, changes: [] };
  const fitsOn = (stop: CopilotStop, target: number, start: string) =>
    openFor(
      hoursOf(destination, stop.name),
      start,
      stop.stay_min ?? DEFAULT_STAY,
      weekdayOfTripDay(trip.start_date, target),
    );
  const lighter = daysByLightness(trip, day).filter((d) => dayStops(trip, d).length < stops.length - 1);
  if (lighter.length === 0) {
    return {
      reply: `${title}：其他几天也不比这天轻松，没有合适的一天可挪。可以考虑删掉「${moved.name}」。`,
      changes: [],
    };
  }
  let landing: { target: number; start: string } | null = null;
  for (const target of lighter) {
    const targetStops = dayStops(trip, target);
    const landed = { ...moved, day: target, order_no: targetStops.length };
    const start = startAtEnd(targetStops, landed, false) || moved.start_time;
    if (fitsOn(moved, target, start)) {
      landing = { target, start };
      break;
    }
  }
  if (!landing) {
    return {
      reply: `${title}：较空的几天排到最后时「${moved.name}」都已关门，没有合适的一天可挪。可以考虑删掉它。`,
      changes: [],
    };
  }
  const { target, start } = landing;
  const eased = retimed(
    stops.filter((s) => s.id !== moved.id),
    (stop, at) => fitsOn(stop, day, at),
  );
  const changes: ProposedChange[] = [
    {
      op: 'update',
      stop_id: moved.id,
      set: { day: target, start_time: start },
      reason: `停留最短，挪到最空的 Day ${target}${start ? ` ${start}` : ''}`,
    },
    ...eased,
  ];
  const retold = eased.length > 0 ? `，Day ${day} 重新排了时间` : '';
  return { reply: `${title}：把「${moved.name}」挪到 Day ${target}${retold}。`, changes };
}
