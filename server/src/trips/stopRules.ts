// Which place a stop is looked up by, and when: pure rules shared by creating and changing a stop.
import { STOP_TAGS } from '@lumaro/contract';

/** The name without the hotel mark: "🏨 西湖国宾馆" is searched as "西湖国宾馆". */
export function plainStopName(name: string): string {
  return name.replace(/^[\s🏨]+/u, '').trim();
}

/** The search text of a stop: its location text, else its plain name. */
export function lookupKeyword(location: string | undefined, name: string): string {
  return location?.trim() || plainStopName(name);
}

/** Tags in a stable order without repeats; "no_location" follows the switch. */
export function stopTags(tags: readonly string[], noLocation: boolean): string[] {
  const kept = STOP_TAGS.filter((tag) => tag !== 'no_location' && tags.includes(tag));
  return noLocation ? ['no_location', ...kept] : kept;
}

export interface StoredLocation {
  name: string;
  location: string;
  location_query: string;
  tags: readonly string[];
}

export interface LocationInput {
  name?: string;
  location?: string;
  no_location?: boolean;
  tags?: readonly string[];
}

export interface LocationPlan {
  tags: string[];
  /** Kept off the map: coordinates and links are cleared, nothing is looked up. */
  noLocation: boolean;
  /** The text to look up, or null when the stored place stays as it is. */
  keyword: string | null;
}

function wantsNoLocation(input: LocationInput, stored: readonly string[]): boolean {
  if (input.no_location !== undefined) return input.no_location;
  return (input.tags ?? stored).includes('no_location');
}

/** A new stop is looked up unless it is kept off the map. */
export function newStopPlan(input: LocationInput & { name: string }): LocationPlan {
  const noLocation = wantsNoLocation(input, []);
  const tags = stopTags(input.tags ?? [], noLocation);
  if (noLocation) return { tags, noLocation, keyword: null };
  return { tags, noLocation, keyword: lookupKeyword(input.location, input.name) || null };
}

/**
 * A changed stop is looked up again when its search text changed or it has no coordinates yet. Without a
 * location text in the change, a stop found by its name follows a new name; one found by an address keeps it.
 */
export function changedStopPlan(stored: StoredLocation, input: LocationInput): LocationPlan {
  const noLocation = wantsNoLocation(input, stored.tags);
  const tags = stopTags(input.tags ?? stored.tags, noLocation);
  if (noLocation) return { tags, noLocation, keyword: null };
  const name = input.name ?? stored.name;
  const foundByName = stored.location_query === '' || stored.location_query === plainStopName(stored.name);
  // The stop editor offers the stop's name as the search text. Sent back as it was offered for a stop
  // found by an address of its own, it is no new search text: the found place stays.
  const offeredName = input.location?.trim() === plainStopName(stored.name);
  if (offeredName && !foundByName && stored.location !== '') return { tags, noLocation, keyword: null };
  const keyword =
    input.location !== undefined || foundByName ? lookupKeyword(input.location, name) : stored.location_query;
  if (keyword === '') return { tags, noLocation, keyword: null };
  const lookup = keyword !== stored.location_query || stored.location === '';
  return { tags, noLocation, keyword: lookup ? keyword : null };
}
