// New orders of a day's stops. Every rule works on all the day's stops, stays without a time
// included, because the service numbers them all.
import type { Stop, Trip } from '@lumaro/contract';

/** The day's ids after moving one stop a place up (-1) or down (+1); null when it cannot move. */
export function moveStop(dayStops: readonly Stop[], stopId: string, step: -1 | 1): string[] | null {
  const ids = dayStops.map((stop) => stop.id);
  const from = ids.indexOf(stopId);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return null;
  ids.splice(from, 1);
  ids.splice(to, 0, stopId);
  return ids;
}

/**
 * The day's ids after dropping a dragged stop before a target, or at the end when there is no
 * target or the target is not a stop of the day; null when a row is dropped on itself.
 */
export function dropOrder(
  dayStops: readonly Stop[],
  draggedId: string,
  targetId: string | null,
): string[] | null {
  if (draggedId === targetId) return null;
  const ids = dayStops.map((stop) => stop.id).filter((id) => id !== draggedId);
  const at = targetId === null ? -1 : ids.indexOf(targetId);
  if (at < 0) ids.push(draggedId);
  else ids.splice(at, 0, draggedId);
  return ids;
}

/** The shown trip with the listed stops placed on the day in that order (a stop from another day moves over). */
export function withDayOrder(trip: Trip, day: number, orderedIds: readonly string[]): Trip {
  const position = new Map(orderedIds.map((id, index) => [id, index]));
  return {
    ...trip,
    stops: trip.stops.map((stop) => {
      const index = position.get(stop.id);
      return index === undefined ? stop : { ...stop, day, order_no: index };
    }),
  };
}

/** Whether an order differs from the day's present one. */
export function changesOrder(dayStops: readonly Stop[], orderedIds: readonly string[]): boolean {
  return dayStops.length !== orderedIds.length || dayStops.some((stop, i) => stop.id !== orderedIds[i]);
}
