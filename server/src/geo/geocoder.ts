import type { Config } from '../config';
import { consoleLogger, type Logger } from '../http/logger';
import { createAmapClient } from './amap';
import { type City, cityNamed, cityOfDay } from './cities';
import { distanceKm } from './distance';
import {
  bestSpot,
  KNOWLEDGE_SOURCE_LABEL,
  type KnowledgeSpot,
  knowledgeRecord,
  onlySpotAnywhere,
  spotsOfCity,
} from './knowledgePlaces';
import { isVagueName, normalName } from './names';
import { formatLocation, navLinks, parseLocation } from './nav';
import type { GeoContext, Geocoder, GeoHit, StoredPlace } from './types';

/** A provider hit this far from the day's centre is a namesake elsewhere, not the place meant. */
export const CITY_RADIUS_KM = 150;

export interface GeocoderOptions {
  /** Base address of the map provider's web service (tests point it at a local server). */
  amapBaseUrl?: string;
  /** Where provider failures are reported; the service's log by default. */
  logger?: Logger;
}

function hitAt(lng: number, lat: number, name: string, domestic: boolean, place: StoredPlace): GeoHit {
  return { location: formatLocation(lng, lat), nav: navLinks(lng, lat, name, domestic), place };
}

function spotHit(spot: KnowledgeSpot, domestic: boolean): GeoHit {
  return hitAt(spot.lng, spot.lat, spot.name, domestic, knowledgeRecord(spot));
}

function cityHit(city: City): GeoHit {
  const knowledge = city.destinations.find((d) => d.name === city.name) ?? city.destinations[0];
  const place: StoredPlace = {
    source: knowledge ? 'knowledge' : 'gazetteer',
    name: city.name,
    city: city.name,
    address: [city.region, city.name].filter((p, i, all) => p && all.indexOf(p) === i).join('·'),
    description: knowledge?.summary ?? '',
    description_source: knowledge ? KNOWLEDGE_SOURCE_LABEL : '',
    facts: city.region ? [{ label: '地区', value: city.region }] : [],
    photos: [],
    source_url: '',
  };
  return hitAt(city.center.lng, city.center.lat, city.name, city.domestic, place);
}

/** The keyword without a leading city name that only repeats the day's city ("成都宽窄巷子" in 成都). */
function withoutCity(keyword: string, city: City): string {
  const key = normalName(keyword);
  for (const name of city.names) {
    const n = normalName(name);
    if (n && key.startsWith(n) && key.length - n.length >= 2) return key.slice(n.length);
  }
  return keyword;
}

/** Finds places in the knowledge base only, as the built-in planner knows them; no outside service. */
export function createKnowledgeGeocoder(): Geocoder {
  return createGeocoder({ amap: { webKey: '', securityCode: '' } });
}

/** Finds places in the knowledge base, then (with a key, in mainland cities) through the provider. */
export function createGeocoder(config: Pick<Config, 'amap'>, options: GeocoderOptions = {}): Geocoder {
  const key = config.amap.webKey;
  const amap = key
    ? createAmapClient({ key, baseUrl: options.amapBaseUrl, logger: options.logger ?? consoleLogger() })
    : null;

  async function viaProvider(keyword: string, city: City): Promise<GeoHit | null> {
    if (!amap || !city.mainland || isVagueName(keyword)) return null;
    const answer = await amap.searchPlace(keyword, city.name);
    if (answer.kind !== 'found') return null;
    const point = parseLocation(answer.value.location);
    if (!point || distanceKm(point, city.center) > CITY_RADIUS_KM) return null;
    return hitAt(point.lng, point.lat, answer.value.name, true, answer.value.stored);
  }

  return {
    async locate(rawKeyword: string, context: GeoContext): Promise<GeoHit | null> {
      const keyword = rawKeyword.trim();
      if (!normalName(keyword)) return null;
      const city = cityOfDay(context);
      const named = cityNamed(keyword);
      if (!city) {
        // No city to search in: only a name that means one place everywhere, or a city itself.
        if (named) return cityHit(named);
        const only = onlySpotAnywhere(keyword);
        return only ? spotHit(only, cityNamed(only.destination.name)?.domestic ?? false) : null;
      }
      const spots = spotsOfCity(city);
      const short = withoutCity(keyword, city);
      const exact = bestSpot(keyword, spots, 'same') ?? bestSpot(short, spots, 'same');
      if (exact) return spotHit(exact, city.domestic);
      if (named) return cityHit(named);
      const spot = bestSpot(keyword, spots) ?? bestSpot(short, spots);
      if (spot) return spotHit(spot, city.domestic);
      return viaProvider(keyword, city);
    },
  };
}
