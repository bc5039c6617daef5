/*
 * Collects every fault in the bundled destinations as text lines and expects the list to be empty,
 * so a failing run prints all the faults at once. One check looks across destinations for names
 * that collide, another looks inside a single destination at its places, foods, hotel areas and
 * sources. The second suite turns the inner check on itself: it damages a deep copy of the first
 * destination in one way per case and expects the matching line. Those cases match on message
 * wording, so rewording a problem line can break them.
 */
import { describe, expect, it } from 'vitest';
import { DESTINATIONS, THEMES, WISHES } from '../src/ai/knowledge';
import type { Destination } from '../src/ai/knowledge/types';

// The bundled destinations are the offline planner's only source: a place far from its city, an opening
// time the day planner cannot read or a name two destinations answer to turns into a wrong plan.

const MAX_DISTANCE_KM = 80;
const PLACE_KINDS = [
  'sight',
  'museum',
  'park',
  'nature',
  'temple',
  'street',
  'night',
  'shopping',
  'beach',
  'theme',
];
const FOOD_KINDS = ['dish', 'snack', 'restaurant', 'market'];
const BEST_TIMES = ['morning', 'afternoon', 'evening', 'any'];
/**
 * Typed as sets of plain strings so that has() accepts whatever text the data holds, not just the
 * values the types allow.
 */
const THEME_SET = new Set<string>(THEMES);
const WISH_SET = new Set<string>(WISHES);

/**
 * Haversine formula, giving the great-circle distance in kilometres. One degree of latitude comes
 * to about 111 km, so the 80 km limit is reached at roughly 0.72 degrees due north or south.
 */
function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Minutes after midnight of an "HH:MM" text (hours up to 29 for times past midnight), or null. */
function minutesOf(text: string): number | null {
  // The anchors and two-digit groups refuse "9", "9:00" and "09:00:00", which all give null.
  const match = /^([0-2]\d):([0-5]\d)$/.exec(text);
  if (!match) return null;
  // "09:30" gives 570 and "25:30" gives 1530, so a time after midnight still compares as later
  // than the evening before it.
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Both bounds are inclusive. Number.isFinite does not coerce, so a coordinate written as text is
 * refused as well as NaN.
 */
function isValidPoint(p: { lng: number; lat: number }): boolean {
  return Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90;
}

function isHttpsUrl(text: string): boolean {
  try {
    // The constructor throws on text that is not an absolute URL, and the catch turns that into
    // false. The dot in the host name rules out bare names such as "localhost".
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname.includes('.');
  } catch {
    return false;
  }
}

/** Everything wrong with one destination, as readable lines; empty when it is fit to plan with. */
function problemsOf(d: Destination): string[] {
  const problems: string[] = [];
  // Validity is tested before distance because a NaN distance is never greater than the limit and
  // would pass unreported.
  const near = (what: string, p: { lng: number; lat: number }) => {
    if (!isValidPoint(p)) problems.push(`${what}: invalid coordinates`);
    else if (distanceKm(d.center, p) > MAX_DISTANCE_KM)
      problems.push(`${what}: ${Math.round(distanceKm(d.center, p))} km from the centre`);
  };

  // Needed on its own: with a NaN centre every distance below is NaN too, and near() would report
  // nothing.
  if (!isValidPoint(d.center)) problems.push('centre: invalid coordinates');
  if (!/^[A-Z]{3}$/.test(d.currency)) problems.push(`currency "${d.currency}" is not an ISO code`);
  if (!d.summary.trim() || !d.arrival.trim() || !d.getAround.trim()) problems.push('empty introduction text');
  for (const theme of d.themes) if (!THEME_SET.has(theme)) problems.push(`unknown theme "${theme}"`);
  for (const tag of d.tags) if (!WISH_SET.has(tag)) problems.push(`unknown tag "${tag}"`);
  const [fewest, most] = d.idealDays;
  // A fixed length is allowed, so 3–3 passes, while 0–2, 4–3 and 2.5–4 are reported.
  if (!(Number.isInteger(fewest) && Number.isInteger(most) && fewest >= 1 && fewest <= most))
    problems.push(`idealDays ${fewest}–${most}`);
  // Written as a negated comparison so that NaN and undefined are reported along with negative
  // amounts.
  if (!(d.transportPerDay >= 0)) problems.push('transportPerDay below zero');

  if (d.places.length < 12) problems.push(`only ${d.places.length} places`);
  if (d.foods.length < 6) problems.push(`only ${d.foods.length} foods`);
  if (d.hotels.length < 3) problems.push(`only ${d.hotels.length} hotel areas`);
  // The second comparison makes one bad source enough: with three sources of which one is plain
  // http, 2 < 3 is reported although two good ones remain.
  const httpsSources = d.sources.filter((s) => isHttpsUrl(s.url) && s.title.trim());
  if (httpsSources.length < 2 || httpsSources.length < d.sources.length)
    problems.push('sources need at least two titled https pages, and only such pages');

  const placeNames = new Set<string>();
  for (const place of d.places) {
    const what = `place ${place.name}`;
    if (!place.name.trim()) problems.push('place without a name');
    // Compared exactly as written, unlike the lookup names in sharedNames, which are trimmed and
    // lower-cased first.
    if (placeNames.has(place.name)) problems.push(`${what}: listed twice`);
    placeNames.add(place.name);
    if (!PLACE_KINDS.includes(place.kind)) problems.push(`${what}: unknown kind "${place.kind}"`);
    if (!BEST_TIMES.includes(place.bestTime)) problems.push(`${what}: unknown bestTime "${place.bestTime}"`);
    near(what, place);
    // Whole minutes from 20 to 480, both ends included.
    if (!(Number.isInteger(place.stayMinutes) && place.stayMinutes >= 20 && place.stayMinutes <= 480))
      problems.push(`${what}: stay of ${place.stayMinutes} minutes`);
    // Zero is a valid ticket, for places that are free to enter.
    if (!(Number.isFinite(place.ticket) && place.ticket >= 0))
      problems.push(`${what}: ticket ${place.ticket}`);
    for (const tag of place.tags) if (!WISH_SET.has(tag)) problems.push(`${what}: unknown tag "${tag}"`);
    if (!place.note.trim() || !place.area.trim()) problems.push(`${what}: empty note or area`);
    // Hours are optional; a place without them skips this whole block.
    if (place.hours) {
      const open = minutesOf(place.hours.open);
      const close = minutesOf(place.hours.close);
      // Closing after midnight has to be written past 24: 18:00–26:00 passes as 1080 < 1560, but
      // 18:00–02:00 fails as 1080 >= 120. Opening itself must fall before 24:00. The null tests
      // come first because the comparisons need numbers.
      if (open === null || close === null || open >= close || open >= 24 * 60)
        problems.push(`${what}: hours ${place.hours.open}–${place.hours.close}`);
      // A missing list counts as no closed days. Days run from 0 to 6, and a list of seven or more
      // is refused.
      const closedOn = place.hours.closedOn ?? [];
      if (closedOn.some((day) => !Number.isInteger(day) || day < 0 || day > 6) || closedOn.length >= 7)
        problems.push(`${what}: closedOn ${closedOn.join(',')}`);
    }
  }

  const foodNames = new Set<string>();
  for (const food of d.foods) {
    const what = `food ${food.name}`;
    if (!food.name.trim()) problems.push('food without a name');
    if (foodNames.has(food.name)) problems.push(`${what}: listed twice`);
    foodNames.add(food.name);
    if (!FOOD_KINDS.includes(food.kind)) problems.push(`${what}: unknown kind "${food.kind}"`);
    if (!(Number.isFinite(food.price) && food.price >= 0)) problems.push(`${what}: price ${food.price}`);
    // A food may have no position at all, which skips the distance check, but one coordinate
    // without the other is an error.
    if ((food.lng === undefined) !== (food.lat === undefined)) problems.push(`${what}: half a position`);
    else if (food.lng !== undefined && food.lat !== undefined) near(what, { lng: food.lng, lat: food.lat });
  }

  for (const hotel of d.hotels) {
    const what = `hotel area ${hotel.name}`;
    // Unlike tickets and food prices, a hotel price of zero is refused.
    if (!(Number.isFinite(hotel.price) && hotel.price > 0)) problems.push(`${what}: price ${hotel.price}`);
    near(what, hotel);
  }
  if (d.tips.some((tip) => !tip.trim())) problems.push('empty tip');
  return problems;
}

/** Names (and aliases) that more than one destination answers to, letter case ignored as lookups do. */
function sharedNames(destinations: readonly Destination[]): string[] {
  // Maps each normalised name to the destination that claimed it first. That owner is never
  // replaced, so three destinations sharing a name give two lines, both naming the first.
  const owner = new Map<string, string>();
  const shared: string[] = [];
  for (const d of destinations) {
    // The set removes repeats within one destination, so an alias equal to its own name is not
    // reported as shared.
    for (const name of new Set([d.name, ...d.aliases].map((n) => n.trim().toLowerCase()))) {
      const first = owner.get(name);
      if (first !== undefined) shared.push(`${name}: ${first} / ${d.name}`);
      else owner.set(name, d.name);
    }
  }
  return shared;
}

describe('bundled destination data', () => {
  it('every name and alias leads to one destination only', () => {
    expect(sharedNames(DESTINATIONS)).toEqual([]);
  });

  it('no destination answers to an empty name', () => {
    // sharedNames would notice a blank name only if two destinations had one, so a single blank
    // needs this test.
    const empty = DESTINATIONS.filter((d) => [d.name, ...d.aliases].some((n) => !n.trim()));
    expect(empty.map((d) => d.name)).toEqual([]);
  });

  // One test per destination, so a failure carries the destination's name in its title.
  it.each(DESTINATIONS.map((d) => [d.name, d] as const))('%s is complete and plausible', (_name, d) => {
    expect(problemsOf(d)).toEqual([]);
  });
});

describe('the data check itself', () => {
  // Undefined if the list is empty, which is why the tests below are skipped in that case instead
  // of crashing.
  const sample = DESTINATIONS[0];

  // Guards against the check going blind: each broken copy of a real destination must be reported.
  const breakages: [string, (d: Destination) => void, string][] = [
    [
      'a place on the other side of the country',
      (d) => Object.assign(d.places[0] ?? {}, { lng: d.center.lng + 3 }),
      'km from the centre',
    ],
    [
      'a hotel area far away',
      (d) => Object.assign(d.hotels[0] ?? {}, { lat: d.center.lat - 2 }),
      'km from the centre',
    ],
    [
      'opening after closing',
      (d) => Object.assign(d.places[0] ?? {}, { hours: { open: '18:00', close: '09:00' } }),
      'hours',
    ],
    [
      'hours without a colon',
      (d) => Object.assign(d.places[0] ?? {}, { hours: { open: '9', close: '17:00' } }),
      'hours',
    ],
    ['a stay of ten minutes', (d) => Object.assign(d.places[0] ?? {}, { stayMinutes: 10 }), 'stay of 10'],
    ['a negative ticket', (d) => Object.assign(d.places[0] ?? {}, { ticket: -5 }), 'ticket -5'],
    [
      'the same place twice',
      (d) => d.places.push({ ...(d.places[0] as Destination['places'][number]) }),
      'listed twice',
    ],
    ['a tag outside the wishes', (d) => d.tags.push('滑雪' as never), 'unknown tag'],
    ['a theme outside the list', (d) => d.themes.push('温泉' as never), 'unknown theme'],
    ['a plain-http source', (d) => d.sources.push({ url: 'http://example.org/', title: 'x' }), 'sources'],
    ['too few places', (d) => d.places.splice(11), 'only 11 places'],
    ['too few foods', (d) => d.foods.splice(5), 'only 5 foods'],
  ];

  it.skipIf(!sample).each(breakages)('reports %s', (_case, breakIt, expected) => {
    // The copy must be deep because the cases change nested places and arrays; a shallow one would
    // carry the damage into later cases.
    const copy = structuredClone(sample) as Destination;
    breakIt(copy);
    // Looks for the expected text among all lines, since one change may cause several problems.
    // Moving a hotel area two degrees of latitude, for example, puts it at least 222 km away.
    expect(problemsOf(copy).join('\n')).toContain(expected);
  });

  it.skipIf(!sample)('reports a name two destinations share', () => {
    // Aliases are cleared so that the name alone collides, which gives exactly one line however
    // many aliases the sample has.
    const twin = { ...(sample as Destination), aliases: [] };
    expect(sharedNames([sample as Destination, twin])).toHaveLength(1);
  });
});
