// How full a day may be for this party, and how well a place suits the request.
import { distanceKm } from '../../geo/distance';
import type { Destination, Place, Wish } from '../knowledge/types';
import type { PartyKind } from './requestWords';

export interface Pace {
  /** 少走路, elders or small children: fewer stops and a later start. */
  relaxed: boolean;
  /** Sights per day, the evening place counted. */
  maxStops: number;
  /** Minutes of visits a day may hold, transfers not counted. */
  visitMinutes: number;
  /** Leaving the hotel, minutes after midnight. */
  leaveAt: number;
}

export function paceFor(wishes: readonly Wish[], party: readonly PartyKind[]): Pace {
  const relaxed =
    wishes.some((w) => w === '少走路' || w === '老人' || w === '亲子') ||
    party.includes('带父母') ||
    party.includes('亲子');
  return relaxed
    ? { relaxed, maxStops: 3, visitMinutes: 360, leaveAt: 9 * 60 + 15 }
    : { relaxed, maxStops: 4, visitMinutes: 450, leaveAt: 8 * 60 + 45 };
}

/** Beyond this distance from the city centre a place is a day trip of its own. */
export const EXCURSION_KM = 25;

export function isExcursion(destination: Destination, place: Place): boolean {
  return distanceKm(destination.center, place) > EXCURSION_KM;
}

/** Night views, night markets and places at their best after dark close a day. */
export function isEveningPlace(place: Place): boolean {
  if (place.kind === 'night') return true;
  // A sight with daytime opening hours that is merely at its best at dusk (a city wall, a tower)
  // can go in the afternoon too; streets and markets of the evening stay in the evening.
  return (
    place.bestTime === 'evening' &&
    (place.hours === null || place.kind === 'street' || place.kind === 'shopping')
  );
}

/**
 * A place's fit: every wish it serves counts most, then the order of the data (the best-known places
 * come first there), then what suits a light or a cheap trip.
 */
export function scorePlace(
  place: Place,
  index: number,
  count: number,
  wishes: readonly Wish[],
  pace: Pace,
  preferred: readonly string[],
): number {
  // The data lists the best-known places first; the first few matter far more than the rest.
  let score = 10 + 10 * (1 - index / Math.max(1, count)) ** 2;
  for (const wish of wishes) if (place.tags.includes(wish)) score += 6;
  if (preferred.includes(place.name)) score += 25;
  if (pace.relaxed) {
    // A real hike is hard for elders and small children; a big sight is still worth it, just slower.
    if (place.tags.includes('徒步') && !place.tags.includes('历史')) score -= 6;
    else if (place.tags.includes('徒步')) score -= 2;
    if (place.tags.includes('少走路') || place.tags.includes('老人')) score += 2;
  }
  if (wishes.includes('省钱')) {
    if (place.ticket === 0) score += 3;
    else if (place.ticket >= 100) score -= 3;
  }
  return score;
}
