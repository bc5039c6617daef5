// The new places of a day's stops after a move or a drag, and dense positions for every day concerned.
import type { Db } from '../db/connection';
import { conflict, unprocessable } from '../http/errors';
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

/**
 * Whether a reorder sent from the board as it was at `seenMarker` (the trip's `updated_at` then) would take
 * from another day a stop that was moved to that day after it: the sender never saw it there, and taking it
 * would silently undo a companion's move.
 */
export function takesStopMovedSince(
  stops: readonly (PlacedStop & { day_moved_at: string | null })[],
  fromOtherDays: readonly string[],
  seenMarker: string,
): boolean {
  const taken = new Set(fromOtherDays);
  return stops.some(
    (stop) => taken.has(stop.id) && stop.day_moved_at !== null && stop.day_moved_at > seenMarker,
  );
}

/**
 * Notes that the stops took another day in the change that moved the trip's marker to `marker`. The marker,
 * not the clock: markers run ahead of the clock when changes come within one millisecond or from a process
 * whose clock is behind, and a view's marker must still come before every move it did not see.
 */
export async function stampDayMoves(
  trx: Db,
  tripId: string,
  ids: readonly string[],
  marker: string,
): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .updateTable('stops')
    .set({ day_moved_at: marker })
    .where('trip_id', '=', tripId)
    .where('id', 'in', ids)
    .execute();
}

/**
 * Reads the trip's stops, plans and writes the new places (the caller stamps the day moves); inside the
 * change's transaction. With the marker of the view the order was made in, a stop moved to its day since
 * that view refuses the whole reorder.
 */
export async function reorderStops(
  trx: Db,
  tripId: string,
  day: number,
  orderedIds: readonly string[],
  now: Date,
  seenMarker?: string,
): Promise<ReorderPlan> {
  const stops = await trx
    .selectFrom('stops')
    .select(['id', 'day', 'order_no', 'day_moved_at'])
    .where('trip_id', '=', tripId)
    .execute();
  const plan = planReorder(stops, day, orderedIds);
  if (plan === 'foreign') throw unprocessable(TRIP_TEXTS.reorderForeign);
  if (plan === 'duplicate') throw unprocessable(TRIP_TEXTS.reorderDuplicate);
  if (seenMarker !== undefined && takesStopMovedSince(stops, plan.fromOtherDays, seenMarker))
    throw conflict(TRIP_TEXTS.reorderStale);
  const time = now.toISOString();
  for (const move of plan.moves) {
    await trx
      .updateTable('stops')
      .set({ day: move.day, order_no: move.order_no, updated_at: time })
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
