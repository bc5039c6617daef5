// A trip's stops as the route tools read them, with the city of each day.

import type { MealKind } from '../ai/offline/meals';
import type { Db } from '../db/connection';
import { notFound } from '../http/errors';
import { TRIP_ACCESS_TEXTS } from '../trips/access';
import { isRecord, readDayTitles, readJson, readStringList } from '../trips/jsonColumns';
import { STOP_COLUMNS, stopsInDayOrder } from '../trips/tripView';
import { type City, cityOfDay } from './cities';
import type { GeoContext, StoredPlace } from './types';

export interface RouteStop {
  id: string;
  day: number;
  order_no: number;
  name: string;
  note: string;
  start_time: string;
  stay_min: number | null;
  location: string;
  location_query: string;
  tags: string[];
  nav: string | null;
  place: StoredPlace | null;
}

export interface RouteTrip {
  id: string;
  title: string;
  destination: string;
  days: number;
  start_date: string | null;
  day_titles: Record<string, string>;
  source_conversation_id: string | null;
  /** Every stop, by day and then by position. */
  stops: RouteStop[];
}

function readPlace(column: string | null): StoredPlace | null {
  const value = readJson(column, null);
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  return {
    source: text(value.source),
    name: value.name,
    city: text(value.city),
    address: text(value.address),
    description: text(value.description),
    description_source: text(value.description_source),
    facts: list(value.facts).map((f) => ({ label: text(f.label), value: text(f.value) })),
    photos: list(value.photos).map((p) => ({ url: text(p.url), source: text(p.source) })),
    source_url: text(value.source_url),
    ...(typeof value.provider_id === 'string' ? { provider_id: value.provider_id } : {}),
  };
}

/** The trip with its stops; a trip that is gone reads as not found. */
export async function loadRouteTrip(db: Db, tripId: string): Promise<RouteTrip> {
  const trip = await db
    .selectFrom('trips')
    .select(['id', 'title', 'destination', 'days', 'start_date', 'day_titles', 'source_conversation_id'])
    .where('id', '=', tripId)
    .executeTakeFirst();
  if (!trip) throw notFound(TRIP_ACCESS_TEXTS.notFound);
  const rows = await stopsInDayOrder(db, tripId)
    .select([...STOP_COLUMNS, 'location_query', 'place'])
    .execute();
  return {
    ...trip,
    day_titles: readDayTitles(trip.day_titles),
    stops: rows.map((row) => ({ ...row, tags: readStringList(row.tags), place: readPlace(row.place) })),
  };
}

/** One stop of the trip with the trip's source guide, without reading the other stops; null when not there. */
export async function loadRouteStop(
  db: Db,
  tripId: string,
  stopId: string,
): Promise<{ stop: RouteStop; sourceConversationId: string | null } | null> {
  const row = await db
    .selectFrom('stops as s')
    .innerJoin('trips as t', 't.id', 's.trip_id')
    .select([...STOP_COLUMNS.map((column) => `s.${column}` as const), 's.location_query', 's.place'])
    .select('t.source_conversation_id')
    .where('s.trip_id', '=', tripId)
    .where('s.id', '=', stopId)
    .executeTakeFirst();
  if (!row) return null;
  const { source_conversation_id, ...stop } = row;
  return {
    stop: { ...stop, tags: readStringList(stop.tags), place: readPlace(stop.place) },
    sourceConversationId: source_conversation_id,
  };
}

export function dayContext(
  trip: Pick<RouteTrip, 'title' | 'destination' | 'day_titles'>,
  day: number,
): GeoContext {
  return {
    dayTitle: trip.day_titles[String(day)] ?? '',
    destination: trip.destination,
    tripTitle: trip.title,
  };
}

export function cityOfTripDay(
  trip: Pick<RouteTrip, 'title' | 'destination' | 'day_titles'>,
  day: number,
): City | null {
  return cityOfDay(dayContext(trip, day));
}

/** A hotel: "🏨" or "住宿" in the note, or a name beginning with "🏨". */
export function isStayStop(stop: Pick<RouteStop, 'name' | 'note'>): boolean {
  return stop.note.includes('🏨') || stop.note.includes('住宿') || stop.name.trimStart().startsWith('🏨');
}

/** The meal a stop is: "美食 · 午餐" notes, a name that says so, or a food stop by its time; null for the rest. */
export function mealOfStop(stop: Pick<RouteStop, 'name' | 'note' | 'start_time'>): MealKind | null {
  const labelled = /^美食\s*·\s*(午餐|晚餐)/.exec(stop.note.trim());
  if (labelled) return labelled[1] === '午餐' ? 'lunch' : 'dinner';
  const text = `${stop.name} ${stop.note}`;
  if (/午餐|午饭|中餐/.test(text)) return 'lunch';
  if (/晚餐|晚饭|夜宵/.test(text)) return 'dinner';
  if (!/^美食/.test(stop.note.trim())) return null;
  const hours = Number(/^(\d{1,2}):/.exec(stop.start_time.trim())?.[1] ?? '12');
  return hours >= 16 ? 'dinner' : 'lunch';
}

/** What the day's list, route and map show: every stop but a stay without a start time. */
export function isItineraryStop(stop: Pick<RouteStop, 'name' | 'note' | 'start_time'>): boolean {
  return !(isStayStop(stop) && !stop.start_time.trim());
}

export function stopsOfDay<T extends Pick<RouteStop, 'day'>>(stops: readonly T[], day: number): T[] {
  return stops.filter((s) => s.day === day);
}
