// The place details sheet of a stop: what the geocoder kept, refreshed where its source allows.
import type { PlaceDetails } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { plainStopName } from '../trips/stopRules';
import { TRIP_TEXTS } from '../trips/texts';
import type { AmapClient } from './amap';
import { knowledgeRecord, knowledgeSpotOf } from './knowledgePlaces';
import { loadRouteStop } from './tripStops';
import type { StoredPlace } from './types';

const MAX_EXCERPT_PARAGRAPHS = 3;
const MAX_EXCERPT_CHARS = 1500;
/** An assistant reply with headings, or this long, is a guide rather than a short answer. */
const GUIDE_MIN_CHARS = 200;
const isGuide = (text: string) => /^#{1,6}\s/m.test(text) || text.length >= GUIDE_MIN_CHARS;

function fromPlace(place: StoredPlace | null, status: string): Omit<PlaceDetails, 'guide_excerpt'> {
  return {
    photos: place?.photos ?? [],
    status,
    description: place?.description ?? '',
    description_source: place?.description ? (place.description_source ?? '') : '',
    // The sheet shows facts under the map provider's name; our own places list theirs in the description.
    facts: place?.source === 'amap' ? place.facts : [],
    source_url: place?.source_url ?? '',
  };
}

/** Paragraphs of a guide that name the place; headings alone are not paragraphs. */
export function guideExcerpt(guide: string, names: readonly string[]): string {
  const wanted = names.map((n) => n.trim()).filter((n) => [...n].length >= 2);
  if (wanted.length === 0) return '';
  const paragraphs = guide
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '' && !/^#{1,6}\s[^\n]*$/.test(p));
  const hits = paragraphs.filter((p) => wanted.some((n) => p.includes(n))).slice(0, MAX_EXCERPT_PARAGRAPHS);
  const text = hits.join('\n\n');
  return text.length > MAX_EXCERPT_CHARS ? `${text.slice(0, MAX_EXCERPT_CHARS)}…` : text;
}

async function latestGuide(db: Db, conversationId: string): Promise<string> {
  const rows = await db
    .selectFrom('messages')
    .select(['content'])
    .where('conversation_id', '=', conversationId)
    .where('role', '=', 'assistant')
    .orderBy('seq', 'desc')
    .limit(20)
    .execute();
  return (rows.find((r) => isGuide(r.content)) ?? rows[0])?.content ?? '';
}

export async function placeDetails(
  db: Db,
  amap: AmapClient | null,
  tripId: string,
  stopId: string,
): Promise<PlaceDetails> {
  // Thumbnails ask for every stop of a day: one stop is read, not the whole trip.
  const found = await loadRouteStop(db, tripId, stopId);
  if (!found) throw notFound(TRIP_TEXTS.stopNotFound);
  const { stop, sourceConversationId } = found;
  let place = stop.place;
  let status = 'ok';
  const spot = place ? knowledgeSpotOf(place) : null;
  if (spot) place = knowledgeRecord(spot);
  else if (place?.source === 'amap' && place.provider_id && amap) {
    const fresh = await amap.placeDetail(place.provider_id);
    if (fresh.kind === 'found') place = fresh.value.stored;
    else if (fresh.kind === 'error') status = 'temporary_error';
  }
  const details = fromPlace(place, status);
  if (!sourceConversationId) return { ...details, guide_excerpt: '' };
  const guide = await latestGuide(db, sourceConversationId);
  const names = [plainStopName(stop.name), ...(place?.name ? [place.name] : [])];
  return { ...details, guide_excerpt: guideExcerpt(guide, [...new Set(names)]) };
}
