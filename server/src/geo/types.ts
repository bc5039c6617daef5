import type { PlaceFact, PlacePhoto, StopNav } from '@lumaro/contract';

/** Where a stop is looked up: the city of its day. */
export interface GeoContext {
  /** The day's title (often the day's city, e.g. "Day 2 · 苏州"), may be empty. */
  dayTitle: string;
  /** The trip's destination, may be empty. */
  destination: string;
  /** The trip's title, may be empty; the last hint of the city. */
  tripTitle: string;
}

/** What the geocoder found, stored with the stop (`stops.place`) and read by the place details. */
export interface StoredPlace {
  /** "knowledge" (the planner's knowledge base), "gazetteer" (bundled cities), "amap" (provider search). */
  source: string;
  name: string;
  city: string;
  address: string;
  description: string;
  /** Caption of the description's source. */
  description_source: string;
  facts: PlaceFact[];
  photos: PlacePhoto[];
  source_url: string;
  /** The provider's own id of the place ("amap" only), to refresh its details. */
  provider_id?: string;
}

export interface GeoHit {
  /** "lng,lat" in the coordinate system the day's map uses (GCJ-02 in mainland China). */
  location: string;
  nav: StopNav;
  place: StoredPlace;
}

/**
 * Finds a stop's place within the city of its day. Null when nothing trustworthy is found: the stop
 * then stays unlocated, never placed at a guessed point.
 */
export interface Geocoder {
  locate(keyword: string, context: GeoContext): Promise<GeoHit | null>;
}
