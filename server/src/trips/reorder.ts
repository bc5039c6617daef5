// The new places of a day's stops after a move or a drag, and dense positions for every day concerned.
import type { Db } from '../db/connection';
import { unprocessable } from '../http/errors';
import { TRIP_TEXTS } from './texts';

export interface PlacedStop {
  id: string;
  day: number;
  order_no: number;
}

export interface ReorderPlan {
  /** Only the stops whose day or position changes. */
  moves: PlacedStop[];
  /** Ids of listed stops that came from another day. */
  fromOtherDays: string[];
}

export type ReorderRefusal = 'foreign' | 'duplicate';

const byPosition = (a: PlacedStop, b: PlacedStop) => a.order_no - b.order_no || a.id.localeCompare(b.id);

/**
 * The listed stops take `day` and the positions 0…n−1; the day's other stops follow in their old order;
 * the days the listed stops came from close their gaps. Ids that are not stops of the trip, or repeats,
 * refuse the whole request.
 */
export function planReorder(
  stops: readonly PlacedStop[],
  day: number,
  orderedIds: readonly string[],
): ReorderPlan | ReorderRefusal {
  if (new Set(orderedIds).size !== orderedIds.length) return 'duplicate';
  const byId = new Map(stops.map((stop) => [stop.id, stop]));
  const listed: PlacedStop[] = [];
  for (const id of orderedIds) {
    const stop = byId.get(id);
    if (!stop) return 'foreign';
    listed.push(stop);
  }
  const listedIds = new Set(orderedIds);
  const touchedDays = new Set([day, ...listed.map((stop) => stop.day)]);
  const placed = new Map<string, PlacedStop>();
  for (const touched of touchedDays) {
    const rest = stops.filter((stop) => stop.day === touched && !listedIds.has(stop.id)).sort(byPosition);
    const order = touched === day ? [...listed, ...rest] : rest;
    order.forEach((stop, index) => {
      placed.set(stop.id, { id: stop.id, day: touched, order_no: index });
    });
  }
  const moves = [...placed.values()].filter((next) => {
    const before = byId.get(next.id);
    return before?.day !== next.day || before.order_no !== next.order_no;
  });
  const fromOtherDays = listed.filter((stop) => stop.day !== day).map((stop) => stop.id);
  return { moves, fromOtherDays };
}

/** Reads the trip's stops, plans and writes the new places; inside the change's transaction. */
export async function reorderStops(
  trx: Db,
  tripId: string,
  day: number,
  orderedIds: readonly string[],
  now: Date,
): Promise<ReorderPlan> {
  const stops = await trx
    .selectFrom('stops')
    .select(['id', 'day', 'order_no'])
    .where('trip_id', '=', tripId)
    .execute();
  const plan = planReorder(stops, day, orderedIds);
  if (plan === 'foreign') throw unprocessable(TRIP_TEXTS.reorderForeign);
  if (plan === 'duplicate') throw unprocessable(TRIP_TEXTS.reorderDuplicate);
  for (const move of plan.moves) {
    await trx
      .updateTable('stops')
      .set({ day: move.day, order_no: move.order_no, updated_at: now.toISOString() })
      .where('id', '=', move.id)
      .where('trip_id', '=', tripId)
      .execute();
  }
  return plan;
}

/** Closes the gaps of one day after a stop left it; inside the change's transaction. */
export async function compactDay(trx: Db, tripId: string, day: number): Promise<void> {
  const stops = await trx
    .selectFrom('stops')
    .select(['id', 'day', 'order_no'])
    .where('trip_id', '=', tripId)
    .where('day', '=', day)
    .execute();
  const ordered = [...stops].sort(byPosition);
  for (const [index, stop] of ordered.entries()) {
    if (stop.order_no === index) continue;
    await trx.updateTable('stops').set({ order_no: index }).where('id', '=', stop.id).execute();
  }
}
