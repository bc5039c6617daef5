/*
 * Reads a trip's day cities and a city's hotels through tripRequest, each with a reader that fills
 * in absent fields and gives null when the body is not a record.
 */
import type { DayCities, HotelSearchResult } from '@lumaro/contract';
import { isRecord, tripRequest } from '../api';

/** Missing maps count as empty. */
export function fetchDayCities(tripId: string, signal?: AbortSignal): Promise<DayCities> {
  return tripRequest(tripId, '/day-cities', {
    signal,
    // An empty overnight map makes no day a return day, because stayRows looks for an explicit
    // false.
    read: (body) =>
      isRecord(body)
        ? {
            cities: isRecord(body.cities) ? (body.cities as Record<string, string>) : {},
            overnight: isRecord(body.overnight) ? (body.overnight as Record<string, boolean>) : {},
            default: typeof body.default === 'string' ? body.default : '',
          }
        : null,
  });
}

/** Missing hotels count as none, a missing notice as none; only a plain true is live data. */
export function fetchHotels(tripId: string, city: string, signal?: AbortSignal): Promise<HotelSearchResult> {
  // Encoding keeps a city name with a space or an ampersand inside the one query value.
  return tripRequest(tripId, `/hotels?city=${encodeURIComponent(city)}`, {
    signal,
    read: (body) =>
      isRecord(body)
        ? {
            hotels: Array.isArray(body.hotels) ? (body.hotels as HotelSearchResult['hotels']) : [],
            notice: typeof body.notice === 'string' ? body.notice : '',
            live: body.live === true,
          }
        : null,
  });
}
