// The map provider's web service (AMap): place search and details, and the static map picture.
import type { PlaceFact, PlacePhoto } from '@lumaro/contract';
import type { Logger } from '../http/logger';
import { readCapped } from '../net/cappedBody';
import type { StoredPlace } from './types';

const AMAP_DEFAULT_BASE = 'https://restapi.amap.com';
const AMAP_SOURCE_LABEL = '高德地图';
const TIMEOUT_MS = 5000;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** A place search answers a few kilobytes; anything far larger is not an answer of the provider's. */
const MAX_ANSWER_BYTES = 1024 * 1024;
const LOCATION = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

export interface AmapPoi {
  id: string;
  name: string;
  location: string;
  stored: StoredPlace;
}

/** A hotel of the provider's place search, with only what the provider itself says. */
export interface AmapHotel {
  name: string;
  rating: string;
  address: string;
  /** The provider's lowest room price in yuan; null when it gives none. */
  price: number | null;
  location: string;
}

/** "none": the provider answered and found nothing; "error": it could not be asked this time. */
export type AmapAnswer<T> = { kind: 'found'; value: T } | { kind: 'none' } | { kind: 'error' };

export interface AmapClient {
  searchPlace(keyword: string, city: string): Promise<AmapAnswer<AmapPoi>>;
  placeDetail(id: string): Promise<AmapAnswer<AmapPoi>>;
  /** Hotels (the provider's lodging category) in a city. */
  searchHotels(city: string): Promise<AmapAnswer<AmapHotel[]>>;
  /** The static map as PNG bytes, or null when the provider did not deliver one. */
  staticMap(query: { size: string; markers: string; paths: string }): Promise<Buffer | null>;
}

export interface AmapClientOptions {
  key: string;
  baseUrl?: string;
  logger: Logger;
  timeoutMs?: number;
}

/** Provider texts come as a string, or as [] when empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value))
    return value
      .filter((v) => typeof v === 'string')
      .join('；')
      .trim();
  return '';
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function photosOf(value: unknown): PlacePhoto[] {
  if (!Array.isArray(value)) return [];
  const photos: PlacePhoto[] = [];
  for (const item of value) {
    const url = textOf(record(item).url);
    if (/^https?:\/\//i.test(url))
      photos.push({ url: url.replace(/^http:/i, 'https:'), source: AMAP_SOURCE_LABEL });
  }
  return photos.slice(0, 6);
}

/** A provider POI as the place details keep it. */
function poiRecord(raw: unknown): AmapPoi | null {
  const poi = record(raw);
  const id = textOf(poi.id);
  const name = textOf(poi.name);
  const location = textOf(poi.location);
  if (!name || !LOCATION.test(location)) return null;
  const biz = record(poi.biz_ext);
  const address = textOf(poi.address);
  const district = [textOf(poi.cityname), textOf(poi.adname)].filter(Boolean).join('');
  const hours = textOf(biz.opentime2) || textOf(biz.open_time) || textOf(poi.business_hours);
  const tel = textOf(poi.tel);
  const facts: PlaceFact[] = [];
  if (address || district) facts.push({ label: '地址', value: `${district}${address}` });
  if (hours) facts.push({ label: '开放时间', value: hours });
  if (tel) facts.push({ label: '电话', value: tel });
  const rating = textOf(biz.rating);
  if (rating) facts.push({ label: '评分', value: rating });
  const kind = textOf(poi.type).split(';').filter(Boolean).pop() ?? '';
  const intro = [
    kind && `**类型**：${kind}`,
    textOf(poi.business_area) && `**商圈**：${textOf(poi.business_area)}`,
  ]
    .filter(Boolean)
    .join('\n\n');
  return {
    id,
    name,
    location,
    stored: {
      source: 'amap',
      name,
      city: textOf(poi.cityname),
      address: `${district}${address}`,
      description: intro,
      description_source: intro ? AMAP_SOURCE_LABEL : '',
      facts,
      photos: photosOf(poi.photos),
      source_url: id ? `https://www.amap.com/place/${encodeURIComponent(id)}` : '',
      provider_id: id,
    },
  };
}

/** The provider's category code of lodging (hotels, guesthouses, hostels). */
const LODGING_TYPES = '100000';
const HOTELS_PER_SEARCH = '20';

/** A price the provider states as a positive number of yuan; anything else is no price. */
function statedPrice(value: unknown): number | null {
  const price = Number(textOf(value));
  return textOf(value) !== '' && Number.isFinite(price) && price > 0 ? Math.round(price) : null;
}

function hotelRecord(raw: unknown): AmapHotel | null {
  const poi = record(raw);
  const name = textOf(poi.name);
  const location = textOf(poi.location);
  if (!name || !LOCATION.test(location)) return null;
  const biz = record(poi.biz_ext);
  const district = [textOf(poi.cityname), textOf(poi.adname)].filter(Boolean).join('');
  const address = textOf(poi.address);
  return {
    name,
    rating: textOf(biz.rating),
    address: address ? `${district}${address}` : district,
    price: statedPrice(biz.lowest_price),
    location,
  };
}

export function createAmapClient(options: AmapClientOptions): AmapClient {
  const base = (options.baseUrl || AMAP_DEFAULT_BASE).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  // Failures are logged by what happened, never with the address (it carries the key).
  const fail = (what: string, why: string) => options.logger.error(`map provider ${what} failed: ${why}`);

  async function call(what: string, path: string, params: Record<string, string>): Promise<Response | null> {
    const url = new URL(`${base}${path}`);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    url.searchParams.set('key', options.key);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
      if (!res.ok) {
        fail(what, `HTTP ${res.status}`);
        await res.body?.cancel();
        return null;
      }
      return res;
    } catch (error) {
      fail(what, error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable');
      return null;
    }
  }

  async function pois(
    what: string,
    path: string,
    params: Record<string, string>,
  ): Promise<AmapAnswer<unknown[]>> {
    const res = await call(what, path, params);
    if (!res) return { kind: 'error' };
    let body: Record<string, unknown>;
    try {
      const bytes = await readCapped(res, MAX_ANSWER_BYTES);
      if (!bytes) {
        fail(what, 'answer too large');
        return { kind: 'error' };
      }
      body = record(JSON.parse(bytes.toString('utf8')));
    } catch {
      fail(what, 'unreadable answer');
      return { kind: 'error' };
    }
    if (textOf(body.status) !== '1') {
      // The provider's own code (e.g. INVALID_USER_KEY, DAILY_QUERY_OVER_LIMIT), never our key.
      fail(what, `status ${textOf(body.infocode) || textOf(body.status) || '?'}`);
      return { kind: 'error' };
    }
    const list = Array.isArray(body.pois) ? body.pois : [];
    return list.length > 0 ? { kind: 'found', value: list } : { kind: 'none' };
  }

  function first(answer: AmapAnswer<unknown[]>): AmapAnswer<AmapPoi> {
    if (answer.kind !== 'found') return answer;
    for (const raw of answer.value) {
      const poi = poiRecord(raw);
      if (poi) return { kind: 'found', value: poi };
    }
    return { kind: 'none' };
  }

  return {
    async searchPlace(keyword, city) {
      const answer = await pois('place search', '/v3/place/text', {
        keywords: keyword,
        city,
        citylimit: 'true',
        offset: '5',
        extensions: 'all',
      });
      return first(answer);
    },
    async placeDetail(id) {
      return first(await pois('place detail', '/v3/place/detail', { id }));
    },
    async searchHotels(city) {
      const answer = await pois('hotel search', '/v3/place/text', {
        keywords: '酒店',
        types: LODGING_TYPES,
        city,
        citylimit: 'true',
        offset: HOTELS_PER_SEARCH,
        extensions: 'all',
      });
      if (answer.kind !== 'found') return answer;
      const hotels = answer.value.map(hotelRecord).filter((hotel) => hotel !== null);
      return hotels.length > 0 ? { kind: 'found', value: hotels } : { kind: 'none' };
    },
    async staticMap(query) {
      const res = await call('static map', '/v3/staticmap', query);
      if (!res) return null;
      const type = res.headers.get('content-type') ?? '';
      // An error comes back as JSON with status 200; only a picture is passed on.
      if (!type.startsWith('image/')) {
        fail('static map', 'not a picture');
        await res.body?.cancel();
        return null;
      }
      let bytes: Buffer | null;
      try {
        bytes = await readCapped(res, MAX_PICTURE_BYTES);
      } catch {
        // Dropped or timed out halfway: our own picture stands in, as for any other failure.
        fail('static map', 'answer cut off');
        return null;
      }
      if (!bytes || bytes.length === 0) return null;
      return bytes;
    },
  };
}
