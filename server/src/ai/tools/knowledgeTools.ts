/*
 * Answers the model's tool calls from the stored destination data. A handler reads its arguments,
 * resolves the destination through one shared lookup that also records its reference pages, then
 * matches places, foods or hotel areas by a forgiving name search. Missing data comes back as an
 * ordinary result with a message telling the model not to invent it, while malformed arguments
 * throw `ToolArgumentError`, which the toolbox turns into an error the model can read.
 */
import type { Destination } from '../knowledge/types';
import type { KnowledgeBase } from '../knowledgeBase';
import { foodFacts, hotelFacts, overviewFacts, placeFacts } from './placeFacts';
import { type NamedPoint, routeLegs } from './routeEstimate';
import type { SourceList } from './sourceList';
import { optionalText, requiredText, type ToolArgs, ToolArgumentError } from './toolArguments';

/** What the model gets for a destination the data does not hold: a plain "not here", never a guess. */
function unknownDestination(name: string, knowledge: KnowledgeBase) {
  return {
    found: false,
    message: `资料库里没有「${name}」的数据。不要编造这里的景点、价格或开放时间，请如实告诉用户缺少这个目的地的资料。`,
    known_destinations: knowledge.destinations.map((d) => d.name),
  };
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** True when every character of `short` appears in `long` in order ("熊猫基地" in "大熊猫繁育研究基地"). */
function inOrder(short: string, long: string): boolean {
  // `at` counts the characters of `short` matched so far and moves only on a match, so one pass
  // over `long` is enough.
  let at = 0;
  for (const char of long) if (char === short[at]) at += 1;
  return at === short.length;
}

/**
 * The item called `name`; else one whose name contains it or is contained in it; else one whose name
 * holds its characters in order, as models shorten long names. The shortest such name wins.
 */
function byName<T extends { name: string }>(items: readonly T[], name: string): T | undefined {
  const wanted = name.trim().toLowerCase();
  const exact = items.find((item) => sameName(item.name, wanted));
  // A single character would be contained in far too many names, so it counts only as an exact
  // match.
  if (exact || wanted.length < 2) return exact;
  // Sorts the fresh array made by `filter`, so the destination's own order is untouched. An empty
  // list yields undefined, which lets the next, looser step run.
  const shortest = (found: T[]) => found.sort((a, b) => a.name.length - b.name.length)[0];
  const lower = (item: T) => item.name.toLowerCase();
  // Containment works both ways: "熊猫" finds "熊猫基地" (4 characters) before "大熊猫繁育研究基地" (9), and a
  // longer request finds the name inside it. The in-order match runs only when containment found
  // nothing, and needs three characters because two would match by chance too easily.
  return (
    shortest(
      items.filter(
        (item) => lower(item).includes(wanted) || (lower(item).length >= 2 && wanted.includes(lower(item))),
      ),
    ) ?? (wanted.length >= 3 ? shortest(items.filter((item) => inOrder(wanted, lower(item)))) : undefined)
  );
}

export interface KnowledgeTools {
  findPlaces(args: ToolArgs): unknown;
  placeDetails(args: ToolArgs): unknown;
  destinationOverview(args: ToolArgs): unknown;
  routeDistance(args: ToolArgs): unknown;
}

/** The model's read access to the bundled destinations; every destination looked up becomes a source. */
export function knowledgeTools(knowledge: KnowledgeBase, sources: SourceList): KnowledgeTools {
  function lookUp(name: string): Destination | null {
    // Tries the name as a destination first, then takes the first destination mentioned within it.
    const destination = knowledge.find(name) ?? knowledge.mentioned(name)[0] ?? null;
    // References are recorded on lookup, so they count as sources even when the place asked for is
    // then not found.
    for (const page of destination?.sources ?? []) sources.add(page.url, page.title);
    return destination;
  }

  return {
    findPlaces(args) {
      const name = requiredText(args, 'destination');
      const destination = lookUp(name);
      if (!destination) return unknownDestination(name, knowledge);
      const kind = optionalText(args, 'kind');
      const wish = optionalText(args, 'wish');
      const places = destination.places.filter(
        (place) => (!kind || place.kind === kind) && (!wish || (place.tags as string[]).includes(wish)),
      );
      // An empty list still has `found: true`, because the destination exists. The hint to drop
      // the filters is added only when doing so would show something.
      return {
        found: true,
        destination: destination.name,
        places: places.map(placeFacts),
        ...(places.length === 0 && destination.places.length > 0
          ? { message: '没有同时符合这些条件的地点，去掉 kind 或 wish 可以查看全部地点。' }
          : {}),
      };
    },

    placeDetails(args) {
      const name = requiredText(args, 'destination');
      const wanted = requiredText(args, 'name');
      const destination = lookUp(name);
      if (!destination) return unknownDestination(name, knowledge);
      // The order decides between groups: a loose match among the places wins over an exact match
      // among the foods or hotel areas.
      const place = byName(destination.places, wanted);
      if (place) return { found: true, type: 'place', destination: destination.name, ...placeFacts(place) };
      const food = byName(destination.foods, wanted);
      if (food) return { found: true, type: 'food', destination: destination.name, ...foodFacts(food) };
      const hotel = byName(destination.hotels, wanted);
      if (hotel)
        return { found: true, type: 'hotel_area', destination: destination.name, ...hotelFacts(hotel) };
      return {
        found: false,
        message: `「${destination.name}」的资料里没有「${wanted}」。不要编造它的信息；可以从下面的地点里选，或告诉用户缺少资料。`,
        places: destination.places.map((p) => p.name),
      };
    },

    destinationOverview(args) {
      const name = requiredText(args, 'destination');
      const destination = lookUp(name);
      return destination ? overviewFacts(destination) : unknownDestination(name, knowledge);
    },

    routeDistance(args) {
      const stops = args.stops;
      // The schema states these limits too, but a model's arguments need not follow it.
      if (!Array.isArray(stops) || stops.length < 2) throw new ToolArgumentError('stops 至少要有两站');
      if (stops.length > 20) throw new ToolArgumentError('stops 最多 20 站');
      const name = optionalText(args, 'destination');
      const destination = name ? lookUp(name) : null;
      const points: NamedPoint[] = [];
      const unresolved: string[] = [];
      for (const [index, stop] of stops.entries()) {
        const point = pointOf(stop, destination);
        if (point) points.push(point);
        else unresolved.push(describeStop(stop, index));
      }
      // Unresolved stops are left out, so A, unknown, C is measured as one leg from A to C; the
      // message below tells the model so.
      const route = routeLegs(points);
      if (unresolved.length === 0) return route;
      // An unknown destination is mentioned only here, when some stop needed it; stops that all
      // carry coordinates have already returned.
      const missing = name && !destination ? `资料库里没有「${name}」的数据；` : '';
      return {
        ...route,
        unresolved,
        message: `${missing}这些站没有坐标：${unresolved.join('、')}。距离只按其余各站相邻计算，不要猜测缺少的距离。`,
      };
    },
  };
}

/**
 * Labels an unresolved stop for the message: its name if it has one, else its position counted
 * from 1, so index 2 reads "第 3 站".
 */
function describeStop(stop: unknown, index: number): string {
  if (typeof stop === 'string' && stop.trim()) return stop.trim();
  const name = (stop as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name.trim() ? name.trim() : `第 ${index + 1} 站`;
}

/**
 * The type guard can narrow only `lng`, which is why the caller casts `lat` after a successful
 * check.
 */
function validCoordinates(lng: unknown, lat: unknown): lng is number {
  return (
    typeof lng === 'number' &&
    typeof lat === 'number' &&
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lng) <= 180 &&
    Math.abs(lat) <= 90
  );
}

/** A stop by its coordinates, or by the name of a place, eatery or hotel area of the destination. */
function pointOf(stop: unknown, destination: Destination | null): NamedPoint | null {
  const given =
    typeof stop === 'string' ? { name: stop } : (stop as { name?: unknown; lng?: unknown; lat?: unknown });
  // A null stop passes the cast above and is caught here, before its fields are read.
  if (typeof given !== 'object' || given === null) return null;
  const name = typeof given.name === 'string' ? given.name.trim() : '';
  // Given coordinates win over the name, so such a stop needs no destination. If either one is
  // missing or out of range, the name is tried instead.
  if (validCoordinates(given.lng, given.lat)) {
    return { name: name || `${given.lng},${given.lat}`, lng: given.lng, lat: given.lat as number };
  }
  if (!name || !destination) return null;
  // Foods without coordinates are removed before matching, so they cannot hide a similarly named
  // one that can be placed on the route.
  const known =
    byName(destination.places, name) ??
    byName(destination.hotels, name) ??
    byName(
      destination.foods.filter((food) => food.lng !== undefined && food.lat !== undefined),
      name,
    );
  if (!known || known.lng === undefined || known.lat === undefined) return null;
  // Returns the stored name, not the model's wording, so the route shows which item was matched.
  return { name: known.name, lng: known.lng, lat: known.lat };
}
