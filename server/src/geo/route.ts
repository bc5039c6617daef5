// Ordering stops into short routes and estimating the transfer between two of them.
import { distanceKm, type LngLat } from './distance';

/** Up to this straight-line distance a transfer is on foot. */
export const WALK_LIMIT_KM = 1.2;

export type TransferMode = 'walk' | 'taxi' | 'metro' | 'long';

export interface Transfer {
  km: number;
  mode: TransferMode;
  /** Door-to-door estimate, rounded up to 5 minutes. */
  minutes: number;
}

function roundUp5(minutes: number): number {
  return Math.max(5, Math.ceil(minutes / 5) * 5);
}

/**
 * Estimates a transfer from the straight-line distance. Streets are longer than the straight line
 * (about 1.3×), and a ride has a fixed part for waiting, entering stations and parking.
 */
export function estimateTransfer(from: LngLat, to: LngLat): Transfer {
  const km = distanceKm(from, to);
  if (km < WALK_LIMIT_KM) return { km, mode: 'walk', minutes: roundUp5(((km * 1.25) / 4.5) * 60) };
  if (km < 3) return { km, mode: 'taxi', minutes: roundUp5(5 + ((km * 1.3) / 22) * 60) };
  if (km < 30) return { km, mode: 'metro', minutes: roundUp5(10 + ((km * 1.3) / 28) * 60) };
  return { km, mode: 'long', minutes: roundUp5(15 + ((km * 1.25) / 55) * 60) };
}

export function centroid(points: readonly LngLat[]): LngLat | null {
  if (points.length === 0) return null;
  const sum = points.reduce((acc, p) => ({ lng: acc.lng + p.lng, lat: acc.lat + p.lat }), { lng: 0, lat: 0 });
  return { lng: sum.lng / points.length, lat: sum.lat / points.length };
}

/**
 * Visits every point once, always going on to the nearest one not yet visited, starting from the point
 * nearest to `start`. Ties keep the input order, so the result is the same for the same input.
 */
export function nearestNeighbourOrder<T extends LngLat>(points: readonly T[], start: LngLat): T[] {
  const left = [...points];
  const ordered: T[] = [];
  let here = start;
  while (left.length > 0) {
    let best = 0;
    let bestKm = Number.POSITIVE_INFINITY;
    left.forEach((p, i) => {
      const km = distanceKm(here, p);
      if (km < bestKm) {
        best = i;
        bestKm = km;
      }
    });
    const [next] = left.splice(best, 1);
    if (!next) break;
    ordered.push(next);
    here = next;
  }
  return ordered;
}

/** Length of the longest single hop along a route, in kilometres. */
export function longestHopKm(route: readonly LngLat[]): number {
  let longest = 0;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    if (a && b) longest = Math.max(longest, distanceKm(a, b));
  }
  return longest;
}

/** Total length of a route through the points in order, in kilometres. */
export function routeLengthKm(route: readonly LngLat[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    if (a && b) total += distanceKm(a, b);
  }
  return total;
}
