// The city a day takes place in, from the knowledge base's destinations and the bundled gazetteer.
import { DESTINATIONS, type Destination } from '../ai/knowledge';
import type { LngLat } from './distance';
import { GAZETTEER, type GazetteerCity } from './gazetteer';
import { normalName } from './names';
import { isDomesticCountry } from './nav';
import type { GeoContext } from './types';

export interface City {
  name: string;
  /** ISO 3166-1 alpha-2; "HK", "MO", "TW" apart from mainland "CN". */
  country: string;
  region: string;
  /** Where the domestic map provider has data (mainland China, Hong Kong, Macao, Taiwan). */
  domestic: boolean;
  /** Mainland China: the provider's place search covers it. */
  mainland: boolean;
  center: LngLat;
  /** The knowledge destinations this city is (usually one, often none). */
  destinations: readonly Destination[];
  /** Every name the city answers to. */
  names: readonly string[];
  /** The gazetteer's own names of the city; they win over a destination's alias (阳朔 is not 桂林). */
  ownNames: readonly string[];
}

const COUNTRY_CODES: Record<string, string> = {
  中国: 'CN',
  日本: 'JP',
  韩国: 'KR',
  泰国: 'TH',
  马来西亚: 'MY',
  新加坡: 'SG',
  越南: 'VN',
  印度尼西亚: 'ID',
  菲律宾: 'PH',
  柬埔寨: 'KH',
};

function countryCode(country: string): string {
  return COUNTRY_CODES[country] ?? (/^[A-Z]{2}$/.test(country) ? country : 'ZZ');
}

function namesOfDestination(d: Destination): string[] {
  return [d.name, ...d.aliases];
}

function cityOf(
  name: string,
  country: string,
  region: string,
  center: LngLat,
  destinations: Destination[],
  names: string[],
  ownNames: string[],
): City {
  return {
    name,
    country,
    region,
    domestic: isDomesticCountry(country),
    mainland: country === 'CN',
    center,
    destinations,
    names: [...new Set(names)],
    ownNames,
  };
}

/**
 * One list of cities: each gazetteer city joined with the destinations that share one of its names,
 * then the destinations no gazetteer city names. A destination reached through an alias only (阳朔 of
 * 桂林) keeps the gazetteer city's own centre.
 */
function buildCities(): City[] {
  const covered = new Set<Destination>();
  const cities = GAZETTEER.map((g: GazetteerCity) => {
    const own = new Set([g.name, ...g.aliases].map(normalName));
    const matching = DESTINATIONS.filter((d) => namesOfDestination(d).some((n) => own.has(normalName(n))));
    for (const d of matching) covered.add(d);
    const primary = matching.find((d) => normalName(d.name) === normalName(g.name));
    const names = [g.name, ...g.aliases, ...(primary ? namesOfDestination(primary) : [])];
    const center = primary?.center ?? { lng: g.lng, lat: g.lat };
    return cityOf(g.name, g.country, g.region, center, matching, names, [g.name, ...g.aliases]);
  });
  for (const d of DESTINATIONS) {
    if (covered.has(d)) continue;
    const names = namesOfDestination(d);
    cities.push(cityOf(d.name, countryCode(d.country), d.region, d.center, [d], names, names));
  }
  return cities;
}

const CITIES: readonly City[] = buildCities();

const BY_NAME = new Map<string, City>();
/** Names as they are written in running text (spaces kept: "kuala lumpur"). */
const BY_WRITTEN_NAME = new Map<string, City>();
const written = (name: string) => name.normalize('NFKC').toLowerCase().trim();
function register(city: City, names: readonly string[]): void {
  for (const name of names) {
    const key = normalName(name);
    if (key && !BY_NAME.has(key)) BY_NAME.set(key, city);
    if (written(name) && !BY_WRITTEN_NAME.has(written(name))) BY_WRITTEN_NAME.set(written(name), city);
  }
}
// Own names first, so that a destination's alias never takes a name from the city it names.
for (const city of CITIES) register(city, city.ownNames);
for (const city of CITIES) register(city, city.names);

/** The city a text names exactly ("苏州", "苏州市", "Suzhou"), or null. */
export function cityNamed(text: string): City | null {
  const key = normalName(text);
  if (!key) return null;
  return BY_NAME.get(key) ?? null;
}

/** Characters after a city's name that make it part of a street or sight ("南京路", "永定门", "文昌阁"). */
const NOT_A_CITY_AFTER =
  /^(?:[东西南北中]?路|[大小老古]?街|大道|巷|陵|纪念|公园|广场|大学|[东西南北]站|桥|门|阁|宫|庙|祠|石)/;
const LATIN = /[a-z]/;

interface Mention {
  city: City;
  start: number;
  end: number;
}

function mentionsIn(text: string): Mention[] {
  const lower = written(text);
  const hits: Mention[] = [];
  for (const [name, city] of BY_WRITTEN_NAME) {
    for (let at = lower.indexOf(name); at >= 0; at = lower.indexOf(name, at + 1)) {
      const end = at + name.length;
      if (LATIN.test(name)) {
        // "Dali" is not a mention inside "Dalian".
        if (LATIN.test(lower[at - 1] ?? '') || LATIN.test(lower[end] ?? '')) continue;
      } else if (NOT_A_CITY_AFTER.test(lower.slice(end))) continue;
      hits.push({ city, start: at, end });
    }
  }
  // A longer name wins over a shorter one inside it ("京都" over "北京"/"东京").
  hits.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const taken: Mention[] = [];
  for (const hit of hits) {
    if (!taken.some((t) => hit.start < t.end && t.start < hit.end)) taken.push(hit);
  }
  return taken.sort((a, b) => a.start - b.start);
}

/** Cities named in a text, in the order they appear, each once. */
export function citiesMentioned(text: string): City[] {
  const found: City[] = [];
  for (const mention of mentionsIn(text)) if (!found.includes(mention.city)) found.push(mention.city);
  return found;
}

/** The day's city: the first one named in the day title, else in the destination, else in the trip title. */
export function cityOfDay(context: GeoContext): City | null {
  for (const text of [context.dayTitle, context.destination, context.tripTitle]) {
    const [first] = citiesMentioned(text ?? '');
    if (first) return first;
  }
  return null;
}
