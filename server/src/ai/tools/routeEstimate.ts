import { distanceKm, type LngLat } from '../../geo/distance';

/** Streets wind: a straight line is about this much shorter than the way on the ground. */
const ROAD_FACTOR = 1.3;
const WALK_KMH = 4.5;
const WALKABLE_KM = 1.5;
const LONG_KM = 50;

export interface NamedPoint extends LngLat {
  name: string;
}

export interface Leg {
  from: string;
  to: string;
  /** Straight-line distance. */
  km: number;
  /** On foot or by taxi along the streets, a rough guide. */
  walk_minutes: number;
  taxi_minutes: number;
  suggest: '步行' | '打车或地铁' | '高铁、大巴或包车';
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Taxi time: a few minutes to get one, city speed for the first 15 km, faster roads after. */
function taxiMinutes(roadKm: number): number {
  return Math.round(5 + (Math.min(roadKm, 15) / 25) * 60 + Math.max(0, roadKm - 15));
}

export function legBetween(from: NamedPoint, to: NamedPoint): Leg {
  const km = distanceKm(from, to);
  const road = km * ROAD_FACTOR;
  return {
    from: from.name,
    to: to.name,
    km: round1(km),
    walk_minutes: Math.round((road / WALK_KMH) * 60),
    taxi_minutes: taxiMinutes(road),
    suggest: road <= WALKABLE_KM ? '步行' : road <= LONG_KM ? '打车或地铁' : '高铁、大巴或包车',
  };
}

/** Legs between consecutive stops, and the total straight-line distance. */
export function routeLegs(stops: NamedPoint[]): { legs: Leg[]; total_km: number } {
  const legs: Leg[] = [];
  for (let i = 1; i < stops.length; i += 1) {
    const from = stops[i - 1];
    const to = stops[i];
    if (from && to) legs.push(legBetween(from, to));
  }
  return { legs, total_km: round1(legs.reduce((sum, leg) => sum + leg.km, 0)) };
}
