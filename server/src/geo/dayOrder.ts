// "整理当天顺序": the day's located stops by nearest neighbour, the rest after them.
import type { RouteOrderResult } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { unprocessable } from '../http/errors';
import { recordTripChange } from '../trips/events';
import { retimeDay } from './dayTimes';
import { parseLocation } from './nav';
import { nearestNeighbourOrder, routeLengthKm } from './route';
import { isItineraryStop, loadRouteTrip, mealOfStop, type RouteStop, stopsOfDay } from './tripStops';

const DAY_ORDER_TEXTS = {
  tooFew: '当天至少需要 2 个有坐标的地点',
  done: (day: number) => `按距离整理了 Day ${day} 的顺序`,
  /** What moved: the day's stops with their new times. */
  retimed: (day: number, times: string) => `按距离整理了 Day ${day} 的顺序，并按新顺序重排了时间：${times}`,
} as const;

export interface DayOrderPlan extends RouteOrderResult {
  /** Every stop id of the day in its new order. */
  orderedIds: string[];
  /** New start times by stop id, when the day had times. */
  times: Map<string, string>;
  /** The change-log line. */
  action: string;
}

const round1 = (km: number) => Math.round(km * 10) / 10;

type Orderable = Pick<RouteStop, 'id' | 'name' | 'note' | 'start_time' | 'stay_min' | 'location'>;

/**
 * The new order of one day (stops given in their current order): the located itinerary stops from the
 * first of them onwards, each time to the nearest one left; then the unlocated ones in their order;
 * then the stays without a time. Null when fewer than two stops have coordinates.
 */
function planDayOrder(stops: readonly Orderable[], day: number): DayOrderPlan | null {
  // Meals are not ordered by distance: they go back at their meal times once the day is re-timed.
  const timedMeals = stops.filter((s) => isItineraryStop(s) && mealOfStop(s) && s.start_time.trim());
  const itinerary = stops.filter((s) => isItineraryStop(s) && !timedMeals.includes(s));
  const located = itinerary.flatMap((stop) => {
    const point = parseLocation(stop.location);
    return point ? [{ ...point, stop }] : [];
  });
  const [first] = located;
  if (!first || located.length < 2) return null;
  const ordered = nearestNeighbourOrder(located, first);
  const unlocated = itinerary.filter((stop) => !located.some((l) => l.stop === stop));
  const stays = stops.filter((stop) => !isItineraryStop(stop));
  const moved = [...ordered.map((l) => l.stop), ...unlocated, ...timedMeals];
  const retimed = retimeDay(moved);
  const times = new Map((retimed ?? []).map((r) => [r.stop.id, r.start]));
  const sequence = retimed ? retimed.map((r) => r.stop) : moved;
  return {
    km_before: round1(routeLengthKm(located)),
    km_after: round1(routeLengthKm(ordered)),
    unlocated: unlocated.map((stop) => stop.name),
    orderedIds: [...sequence.map((s) => s.id), ...stays.map((s) => s.id)],
    times,
    action: retimed
      ? DAY_ORDER_TEXTS.retimed(day, retimed.map((r) => `${r.stop.name} ${r.start}`).join(' → '))
      : DAY_ORDER_TEXTS.done(day),
  };
}

/** Orders the day and writes it with its log line, in one transaction. */
export async function orderDay(
  db: Db,
  tripId: string,
  day: number,
  username: string,
  now: Date,
): Promise<RouteOrderResult> {
  return db.transaction().execute(async (trx) => {
    const trip = await loadRouteTrip(trx, tripId);
    const plan = planDayOrder(stopsOfDay(trip.stops, day), day);
    if (!plan) throw unprocessable(DAY_ORDER_TEXTS.tooFew);
    const time = now.toISOString();
    for (const [index, id] of plan.orderedIds.entries()) {
      const start = plan.times.get(id);
      await trx
        .updateTable('stops')
        .set({ order_no: index, updated_at: time, ...(start ? { start_time: start } : {}) })
        .where('id', '=', id)
        .where('trip_id', '=', tripId)
        .execute();
    }
    await recordTripChange(trx, { tripId, username, action: plan.action, now });
    return { km_before: plan.km_before, km_after: plan.km_after, unlocated: plan.unlocated };
  });
}
