// "整理当天顺序": the day's located stops by nearest neighbour, the rest after them.
import type { RouteOrderResult } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { unprocessable } from '../http/errors';
import { recordTripChange } from '../trips/events';
import { distanceKm, type LngLat } from './distance';
import { parseLocation } from './nav';
import { nearestNeighbourOrder } from './route';
import { isItineraryStop, loadRouteTrip, type RouteStop, stopsOfDay } from './tripStops';

const DAY_ORDER_TEXTS = {
  tooFew: '当天至少需要 2 个有坐标的地点',
  done: (day: number) => `按距离整理了 Day ${day} 的顺序`,
} as const;

export interface DayOrderPlan extends RouteOrderResult {
  /** Every stop id of the day in its new order. */
  orderedIds: string[];
}

const round1 = (km: number) => Math.round(km * 10) / 10;

function pathKm(points: readonly LngLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b) total += distanceKm(a, b);
  }
  return total;
}

type Orderable = Pick<RouteStop, 'id' | 'name' | 'note' | 'start_time' | 'location'>;

/**
 * The new order of one day (stops given in their current order): the located itinerary stops from the
 * first of them onwards, each time to the nearest one left; then the unlocated ones in their order;
 * then the stays without a time. Null when fewer than two stops have coordinates.
 */
function planDayOrder(stops: readonly Orderable[]): DayOrderPlan | null {
  const itinerary = stops.filter(isItineraryStop);
  const located = itinerary.flatMap((stop) => {
    const point = parseLocation(stop.location);
    return point ? [{ ...point, stop }] : [];
  });
  const [first] = located;
  if (!first || located.length < 2) return null;
  const ordered = nearestNeighbourOrder(located, first);
  const unlocated = itinerary.filter((stop) => !located.some((l) => l.stop === stop));
  const stays = stops.filter((stop) => !isItineraryStop(stop));
  return {
    km_before: round1(pathKm(located)),
    km_after: round1(pathKm(ordered)),
    unlocated: unlocated.map((stop) => stop.name),
    orderedIds: [...ordered.map((l) => l.stop.id), ...unlocated.map((s) => s.id), ...stays.map((s) => s.id)],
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
    const plan = planDayOrder(stopsOfDay(trip.stops, day));
    if (!plan) throw unprocessable(DAY_ORDER_TEXTS.tooFew);
    const time = now.toISOString();
    for (const [index, id] of plan.orderedIds.entries()) {
      await trx
        .updateTable('stops')
        .set({ order_no: index, updated_at: time })
        .where('id', '=', id)
        .where('trip_id', '=', tripId)
        .execute();
    }
    await recordTripChange(trx, { tripId, username, action: DAY_ORDER_TEXTS.done(day), now });
    const { orderedIds: _ids, ...result } = plan;
    return result;
  });
}
