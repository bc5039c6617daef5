// The hotel search of the board's stay tool: the map provider's hotels when it is configured (kept a
// while per city, shared by every instance), the built-in stay areas otherwise.
import type { HotelSearchResult } from '@lumaro/contract';
import type { Db } from '../../db/connection';
import type { AmapClient } from '../../geo/amap';
import { STAY_TEXTS, stayAreas } from './stayAreas';

const PROVIDER_SOURCE = '高德地图';
/** Hotels open and close slowly; half a day spares the provider's daily allowance. */
const HOTEL_CACHE_MS = 12 * 60 * 60 * 1000;

export interface HotelServices {
  db: Db;
  amap: AmapClient | null;
  now: () => Date;
}

/** "成都", " 成都 " and "ＣＨＥＮＧＤＵ" share one entry. */
function cacheKey(city: string): string {
  return city.normalize('NFKC').trim().toLowerCase();
}

async function cached(db: Db, key: string, now: Date): Promise<HotelSearchResult | null> {
  const row = await db
    .selectFrom('hotel_cache')
    .select(['answer', 'fetched_at'])
    .where('city', '=', key)
    .executeTakeFirst();
  if (!row || now.getTime() - Date.parse(row.fetched_at) > HOTEL_CACHE_MS) return null;
  try {
    return JSON.parse(row.answer) as HotelSearchResult;
  } catch {
    return null;
  }
}

async function keep(db: Db, key: string, answer: HotelSearchResult, now: Date): Promise<void> {
  const values = { city: key, answer: JSON.stringify(answer), fetched_at: now.toISOString() };
  await db
    .insertInto('hotel_cache')
    .values(values)
    .onConflict((conflict) =>
      conflict.column('city').doUpdateSet({ answer: values.answer, fetched_at: values.fetched_at }),
    )
    .execute();
}

/**
 * Forgets the entries past their age (a background job): a search keeps one per city typed, and an old
 * one is never read again.
 */
export async function pruneHotelCache(db: Db, now: Date): Promise<void> {
  const oldest = new Date(now.getTime() - HOTEL_CACHE_MS).toISOString();
  await db.deleteFrom('hotel_cache').where('fetched_at', '<', oldest).execute();
}

/** Hotels of a city. A provider that cannot be asked is not remembered: the next search asks again. */
export async function searchHotels(services: HotelServices, city: string): Promise<HotelSearchResult> {
  const { db, amap } = services;
  if (!amap) return stayAreas(city);
  const now = services.now();
  const key = cacheKey(city);
  const known = await cached(db, key, now);
  if (known) return known;
  const answer = await amap.searchHotels(city);
  if (answer.kind === 'error') return stayAreas(city, STAY_TEXTS.providerDown);
  const result: HotelSearchResult =
    answer.kind === 'found'
      ? {
          hotels: answer.value.map((hotel) => ({ ...hotel, source: PROVIDER_SOURCE })),
          notice: '',
          live: true,
        }
      : { hotels: [], notice: STAY_TEXTS.noHotels(city), live: true };
  await keep(db, key, result, now);
  return result;
}
