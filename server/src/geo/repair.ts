// "🌐 重新定位": every stop looked up again within its day's city.
import type { GeocodeRepairResult } from '@lumaro/contract';
import type { Db } from '../db/connection';
import type { Logger } from '../http/logger';
import { recordTripChange } from '../trips/events';
import { lookupKeyword } from '../trips/stopRules';
import { distanceKm } from './distance';
import { CITY_RADIUS_KM } from './geocoder';
import { COORDINATE_PAIR, parseLocation } from './nav';
import { cityOfTripDay, dayContext, loadRouteTrip, type RouteStop, type RouteTrip } from './tripStops';
import type { Geocoder, GeoHit } from './types';

/** Lookups at once; the provider is asked politely, the knowledge base answers at once anyway. */
const PARALLEL_LOOKUPS = 4;

/**
 * A pending write for one stop. Both kinds carry the stop as it was loaded, because repairTrip
 * compares those values with the row before writing; an update also keeps the keyword that led to
 * the hit.
 */
type Fix =
  { kind: 'update'; stop: RouteStop; hit: GeoHit; keyword: string } | { kind: 'clear'; stop: RouteStop };

/**
 * A zero count becomes an empty part that the filter drops: 3 updated and 0 cleared gives "更新 3 个"
 * alone. With both at zero nothing would follow the colon, so the caller asks for this text only
 * after a real change.
 */
function repairText(updated: number, cleared: number): string {
  const parts = [updated > 0 ? `更新 ${updated} 个` : '', cleared > 0 ? `清除 ${cleared} 个错误坐标` : ''];
  return `重新定位了地图坐标：${parts.filter(Boolean).join('，')}`;
}

/** Stored coordinates more than the city radius from the day's centre (a namesake abroad, say). */
export function isFarFromDayCity(trip: RouteTrip, stop: RouteStop): { km: number; city: string } | null {
  const point = parseLocation(stop.location);
  const city = cityOfTripDay(trip, stop.day);
  // Null also means "cannot tell": without a readable point or a city for the day, the stop does
  // not count as far and keeps its coordinates.
  if (!point || !city) return null;
  const km = distanceKm(point, city.center);
  return km > CITY_RADIUS_KM ? { km, city: city.name } : null;
}

/**
 * Returns one entry per stop at the same index, which repairTrip relies on to pair them. A lookup
 * that throws is logged and leaves its entry null, so one failure does not stop the others.
 */
async function lookUpAll(
  geocoder: Geocoder,
  logger: Logger,
  trip: RouteTrip,
  stops: RouteStop[],
): Promise<(GeoHit | null)[]> {
  const hits: (GeoHit | null)[] = new Array(stops.length).fill(null);
  // Shared by all workers. Reading and raising it happens with no await in between, so no two
  // workers take the same stop.
  let next = 0;
  async function worker() {
    for (let i = next++; i < stops.length; i = next++) {
      const stop = stops[i];
      if (!stop) continue;
      const keyword = lookupKeyword(stop.location_query, stop.name);
      try {
        hits[i] = keyword ? await geocoder.locate(keyword, dayContext(trip, stop.day)) : null;
      } catch (error) {
        logger.error(`geocoding failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  // Two stops start two workers, and an empty list starts none and resolves at once.
  await Promise.all(Array.from({ length: Math.min(PARALLEL_LOOKUPS, stops.length) }, worker));
  return hits;
}

/**
 * Looks every stop up again (outside any transaction: the provider may be slow), then writes what
 * changed in one transaction. A stop edited meanwhile is left as its editor made it.
 */
export async function repairTrip(
  db: Db,
  geocoder: Geocoder,
  logger: Logger,
  tripId: string,
  username: string,
  now: () => Date,
): Promise<GeocodeRepairResult> {
  const trip = await loadRouteTrip(db, tripId);
  // A stop placed by its coordinates (a hotel picked from a search) is where it was put; no name to look up.
  const stops = trip.stops.filter(
    (stop) => !stop.tags.includes('no_location') && !COORDINATE_PAIR.test(stop.location_query),
  );
  const hits = await lookUpAll(geocoder, logger, trip, stops);
  const fixes: Fix[] = [];
  const unresolved: string[] = [];
  stops.forEach((stop, i) => {
    const hit = hits[i];
    if (hit) {
      if (hit.location !== stop.location)
        fixes.push({ kind: 'update', stop, hit, keyword: lookupKeyword(stop.location_query, stop.name) });
      return;
    }
    if (stop.location && isFarFromDayCity(trip, stop)) fixes.push({ kind: 'clear', stop });
    else if (stop.location) return;
    unresolved.push(stop.name);
  });
  if (fixes.length === 0) return { updated: 0, cleared: 0, unresolved };

  return db.transaction().execute(async (trx) => {
    const time = now().toISOString();
    let updated = 0;
    let cleared = 0;
    for (const fix of fixes) {
      const values =
        fix.kind === 'update'
          ? {
              location: fix.hit.location,
              nav: JSON.stringify(fix.hit.nav),
              place: JSON.stringify(fix.hit.place),
              location_query: fix.keyword,
            }
          : { location: '', nav: null, place: null };
      const result = await trx
        .updateTable('stops')
        .set({ ...values, updated_at: time })
        .where('id', '=', fix.stop.id)
        .where('trip_id', '=', tripId)
        // Only the stop as it was looked up: an edit in between wins.
        .where('location', '=', fix.stop.location)
        .where('location_query', '=', fix.stop.location_query)
        .where('name', '=', fix.stop.name)
        .where('day', '=', fix.stop.day)
        .where('tags', 'not like', '%"no_location"%')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) continue;
      if (fix.kind === 'update') updated += 1;
      else cleared += 1;
    }
    if (updated + cleared > 0) {
      await recordTripChange(trx, { tripId, username, action: repairText(updated, cleared), now: now() });
    }
    return { updated, cleared, unresolved };
  });
}
