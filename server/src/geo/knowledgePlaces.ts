// Finding a stop's place among the knowledge base's places of its day's city.
import { DESTINATIONS, type Destination, type OpeningHours, type Place } from '../ai/knowledge';
import { weekdayName } from '../ai/offline/clock';
import type { City } from './cities';
import { distanceKm } from './distance';
import { matchName, type NameMatch } from './names';
import type { StoredPlace } from './types';

/** Places of other destinations this close to the day's centre count as the city's own. */
const NEARBY_KM = 40;

export const KNOWLEDGE_SOURCE_LABEL = 'Lumaro 目的地资料';

export interface KnowledgeSpot {
  destination: Destination;
  name: string;
  lng: number;
  lat: number;
  /** Set for a sight; hotel areas and eateries have only a name and a position. */
  place?: Place;
  /** Sights rank before hotel areas and eateries of the same quality of match. */
  rank: 0 | 1;
  note: string;
}

function spotsOf(destination: Destination): KnowledgeSpot[] {
  const spots: KnowledgeSpot[] = destination.places.flatMap((place) =>
    [place.name, ...(place.aliases ?? [])].map((name) => ({
      destination,
      name,
      lng: place.lng,
      lat: place.lat,
      place,
      rank: 0 as const,
      note: place.note,
    })),
  );
  for (const hotel of destination.hotels)
    spots.push({ destination, name: hotel.name, lng: hotel.lng, lat: hotel.lat, rank: 1, note: hotel.note });
  for (const food of destination.foods) {
    if (food.lng === undefined || food.lat === undefined) continue;
    spots.push({ destination, name: food.name, lng: food.lng, lat: food.lat, rank: 1, note: food.note });
  }
  return spots;
}

const ALL_SPOTS: readonly KnowledgeSpot[] = DESTINATIONS.flatMap(spotsOf);

/** The city's own destinations' places, and other destinations' places close to its centre. */
export function spotsOfCity(city: City): KnowledgeSpot[] {
  return ALL_SPOTS.filter(
    (s) => city.destinations.includes(s.destination) || distanceKm(city.center, s) <= NEARBY_KM,
  );
}

const MATCH_ORDER: Record<NameMatch, number> = { exact: 0, core: 1, contains: 2 };

/**
 * The best spot for a keyword: an exact name before the same name without its kind suffix before a
 * name contained in the other (the closer in length the better), sights before the rest, then the
 * knowledge base's order. Null when no name matches.
 */
export function bestSpot(
  keyword: string,
  spots: readonly KnowledgeSpot[],
  /** "same": only the same name, or the same but for a kind suffix. */
  mode: 'same' | 'any' = 'any',
): KnowledgeSpot | null {
  let best: { spot: KnowledgeSpot; score: [number, number, number] } | null = null;
  for (const spot of spots) {
    const m = matchName(keyword, spot.name);
    if (!m || (mode === 'same' && m.match === 'contains')) continue;
    const score: [number, number, number] = [MATCH_ORDER[m.match], -m.closeness, spot.rank];
    if (!best || less(score, best.score)) best = { spot, score };
  }
  return best?.spot ?? null;
}

function less(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * Without a day city: the spot a keyword names when every spot it matches at all lies in one
 * destination (a name two destinations share is a guess, so it finds nothing).
 */
export function onlySpotAnywhere(keyword: string): KnowledgeSpot | null {
  const matching = ALL_SPOTS.filter((s) => matchName(keyword, s.name) !== null);
  const [first] = matching;
  if (!first || matching.some((s) => s.destination !== first.destination)) return null;
  return bestSpot(keyword, matching);
}

/** "08:00–18:00，周一闭馆"; "全天开放" when always open. */
export function hoursText(hours: OpeningHours | null): string {
  if (!hours) return '全天开放';
  const closed = hours.closedOn?.length ? `，${hours.closedOn.map(weekdayName).join('、')}闭馆` : '';
  return `${hours.open}–${hours.close}${closed}`;
}

function stayText(minutes: number): string {
  if (minutes < 60) return `约 ${minutes} 分钟`;
  const hours = Math.round((minutes / 60) * 2) / 2;
  return `约 ${hours} 小时`;
}

export function ticketText(ticket: number): string {
  return ticket === 0 ? '免费' : `约 ¥${ticket}`;
}

/** What the place details show for a knowledge spot: an introduction in Markdown and a few facts. */
export function knowledgeRecord(spot: KnowledgeSpot): StoredPlace {
  const city = spot.destination.name;
  const place = spot.place;
  if (!place) {
    return {
      source: 'knowledge',
      name: spot.name,
      city,
      address: `${city}·${spot.name}`,
      description: spot.note,
      description_source: spot.note ? KNOWLEDGE_SOURCE_LABEL : '',
      facts: [{ label: '地址', value: `${city}·${spot.name}` }],
      photos: [],
      source_url: '',
    };
  }
  const facts = [
    { label: '地址', value: place.area },
    { label: '开放时间', value: hoursText(place.hours) },
    { label: '建议游玩', value: stayText(place.stayMinutes) },
    { label: '门票', value: ticketText(place.ticket) },
  ];
  const lines = [
    place.note,
    '',
    `- **位置**：${city}·${place.area}`,
    `- **开放时间**：${hoursText(place.hours)}`,
    `- **建议游玩**：${stayText(place.stayMinutes)}`,
    `- **门票**：${ticketText(place.ticket)}`,
  ];
  if (place.booking) lines.push(`- **提示**：${place.booking}`);
  return {
    source: 'knowledge',
    name: place.name,
    city,
    address: place.area,
    description: lines.join('\n'),
    description_source: KNOWLEDGE_SOURCE_LABEL,
    facts,
    photos: [],
    source_url: '',
  };
}

/** The knowledge spot a stored place came from, looked up again by its city and name. */
export function knowledgeSpotOf(stored: Pick<StoredPlace, 'source' | 'name' | 'city'>): KnowledgeSpot | null {
  if (stored.source !== 'knowledge') return null;
  return ALL_SPOTS.find((s) => s.destination.name === stored.city && s.name === stored.name) ?? null;
}
