// The built-in copilot: a few requests it understands, answered from the knowledge base alone, always
// with the same changes for the same trip. It says plainly what it cannot do instead of guessing.
import { distanceKm } from '../../geo/distance';
import { parseLocation } from '../../geo/nav';
import type { Destination, Food, OpeningHours, Place } from '../knowledge/types';
import type { KnowledgeBase } from '../knowledgeBase';
import { CHINESE_NUMERAL_CHARS, parseNumber } from '../offline/chineseNumber';
import { weekdayName, weekdayOfTripDay } from '../offline/clock';
import { easeDay } from './easeDay';
import { dayStops, isSight, lightestDay, minutesBeforeNext, openFor, startAtEnd } from './tripDays';
import {
  type CopilotProposal,
  type CopilotStop,
  type CopilotTrip,
  MAX_CHANGES,
  type ProposedChange,
} from './types';

/** A leg longer than this is no walk. */
const WALK_KM = 1.5;
/** Up to here a taxi; further the metro. */
const TAXI_KM = 4;
/**
 * The cut comes before the search for replacements: if one of the three dearest tickets finds no
 * free place, the fourth is not tried in its stead.
 */
const BUDGET_SWAPS = 3;

/**
 * The 1.5 here and in the replies of lessWalking is written out by hand and has to follow WALK_KM.
 */
const COPILOT_HELP = [
  '我可以帮你：',
  '- **减少步行**：超过 1.5 公里的路段改成打车或地铁',
  '- **预算降一点**：把最贵的可选门票换成免费的去处',
  '- **调成亲子路线** / **加点美食** / **加个夜景**：从这座城市的资料里挑合适的地点加进行程',
  '- **「Day2 太赶了」**：把那天最不重要的一站挪到最空的一天，并重新排时间',
].join('\n');

type Theme = 'kids' | 'food' | 'night';

export type CopilotIntent =
  | { kind: 'walk' }
  | { kind: 'budget' }
  | { kind: 'theme'; theme: Theme }
  | { kind: 'busy'; day: number }
  | { kind: 'help' };

/**
 * Takes one or two digits or up to three Chinese numerals, with spaces allowed around them, as in
 * 第 3 天 or 第十二天.
 */
const DAY_IN_WORDS = new RegExp(`第\\s*(\\d{1,2}|[${CHINESE_NUMERAL_CHARS}]{1,3})\\s*天`);

/** What the prompt asks for; the first rule that fits wins. */
export function intentOf(prompt: string): CopilotIntent {
  const text = prompt.trim();
  // Counts only together with a day. 今天太赶了 names none and ends at help, while 太累了，少走路 goes on to
  // the walking rule.
  const busy = /太赶|太满|太累|太紧|赶了/.test(text);
  const written = /day\s*(\d{1,2})/i.exec(text)?.[1] ?? DAY_IN_WORDS.exec(text)?.[1];
  const day = written ? parseNumber(written) : null;
  if (busy && day !== null) return { kind: 'busy', day };
  if (/减少步行|少走路|走太多|走得太多|少走点/.test(text)) return { kind: 'walk' };
  if (/预算|省钱|便宜|太贵|花费/.test(text)) return { kind: 'budget' };
  // The order settles prompts that name two themes: one with both 孩子 and 美食 becomes the children's
  // route.
  if (/亲子|孩子|小孩|带娃|儿童/.test(text)) return { kind: 'theme', theme: 'kids' };
  if (/美食|好吃|小吃|餐厅/.test(text)) return { kind: 'theme', theme: 'food' };
  if (/夜景|夜游|晚上/.test(text)) return { kind: 'theme', theme: 'night' };
  return { kind: 'help' };
}

/** The destination of the trip in the knowledge base, from its destination, else its title and day titles. */
function destinationOf(trip: CopilotTrip, knowledge: KnowledgeBase): Destination | null {
  // A destination that is filled in but unknown gives null; the title is not tried, so the trip is
  // never matched to a city other than the one it states.
  if (trip.destination.trim()) {
    return knowledge.find(trip.destination) ?? knowledge.mentioned(trip.destination)[0] ?? null;
  }
  const text = [trip.title, ...Object.values(trip.day_titles)].join(' ');
  return knowledge.mentioned(text)[0] ?? null;
}

const km = (a: CopilotStop, b: CopilotStop) => {
  const from = parseLocation(a.location);
  const to = parseLocation(b.location);
  return from && to ? distanceKm(from, to) : null;
};
/**
 * Names match when either contains the other, so a stop called 武侯祠 already covers 成都武侯祠博物馆.
 * Leading spaces and the hotel sign are stripped from the stop's name for the second test.
 */
const inTrip = (trip: CopilotTrip, name: string) =>
  trip.stops.some((s) => s.name.includes(name) || name.includes(s.name.replace(/^[\s🏨]+/u, '')));

/**
 * Looks at each pair of neighbouring stops within a day. The way between them belongs to the later
 * stop, so that one's transport is read and changed; legs from one day to the next are not looked
 * at.
 */
function lessWalking(trip: CopilotTrip): CopilotProposal {
  const changes: ProposedChange[] = [];
  let unmeasured = 0;
  for (let day = 1; day <= trip.days; day += 1) {
    const stops = dayStops(trip, day);
    for (let i = 1; i < stops.length; i += 1) {
      const from = stops[i - 1] as CopilotStop;
      const to = stops[i] as CopilotStop;
      const distance = km(from, to);
      if (distance === null) {
        unmeasured += 1;
        continue;
      }
      // An empty transport counts as walking, and a ride already chosen is kept. On foot, 1.5 km
      // stays a walk, 2 km becomes a taxi and 10 km the metro.
      if (distance <= WALK_KM || (to.transport !== '' && to.transport !== '步行')) continue;
      const transport = distance <= TAXI_KM ? '打车' : '地铁';
      const reason = `离「${from.name}」约 ${distance.toFixed(1)} 公里，改为${transport}`;
      changes.push({ op: 'update', stop_id: to.id, set: { transport }, reason });
    }
  }
  const note = unmeasured > 0 ? `\n\n有 ${unmeasured} 段路缺少地图位置，没法估算距离。` : '';
  if (changes.length === 0) {
    return { reply: `**减少步行**：没有需要步行超过 1.5 公里的路段，不用调整。${note}`, changes };
  }
  return {
    reply: `**减少步行**：${changes.length} 段路超过 1.5 公里，建议改乘交通，见下面的改动。${note}`,
    changes: changes.slice(0, MAX_CHANGES),
  };
}

/** The place's note, with the weekdays it is closed on, so that the trip says when to keep off it. */
function placeNote(place: Place): string {
  const closed = place.hours?.closedOn ?? [];
  return closed.length === 0 ? place.note : `${place.note}（${closed.map(weekdayName).join('、')}闭馆）`;
}

/** A free visit shorter than this is no day out; such a slot keeps its ticket. */
const MIN_FREE_VISIT = 45;

/**
 * The nearest free place of the city to put in the stop's slot, with its stay: its typical one, cut to the
 * time before the day's next stop; a place that would not fit there, or is closed then, is passed over.
 */
function freeAlternative(
  destination: Destination,
  trip: CopilotTrip,
  stop: CopilotStop,
  taken: Set<string>,
): { place: Place; stay: number } | null {
  const point = parseLocation(stop.location);
  const free = destination.places.filter(
    (p) => p.ticket === 0 && !taken.has(p.name) && !inTrip(trip, p.name),
  );
  // Without a position for the stop all distances are 0, and the name alone decides the order. It
  // also settles real ties, which keeps the answer the same on each run.
  const distance = (p: Place) => (point ? distanceKm(point, p) : 0);
  const nearest = [...free].sort((a, b) => distance(a) - distance(b) || a.name.localeCompare(b.name));
  const room = minutesBeforeNext(dayStops(trip, stop.day), stop);
  const weekday = weekdayOfTripDay(trip.start_date, stop.day);
  for (const place of nearest) {
    // No known limit leaves the usual stay. With 150 usual minutes and 90 of room the stay is 90;
    // with 30 of room the place is skipped. A place that usually takes 30 minutes still passes,
    // because the minimum drops to its own stay.
    const stay = room === null ? place.stayMinutes : Math.min(place.stayMinutes, room);
    if (stay < Math.min(place.stayMinutes, MIN_FREE_VISIT)) continue;
    if (openFor(place.hours, stop.start_time, stay, weekday)) return { place, stay };
  }
  return null;
}

function lowerBudget(trip: CopilotTrip, destination: Destination): CopilotProposal {
  // The filter makes a new array, so sorting does not reorder the trip's own stops. Equal prices
  // go by day, then by position.
  const priced = trip.stops
    .filter((s) => isSight(s) && (s.ticket_price ?? 0) > 0)
    .sort((a, b) => (b.ticket_price ?? 0) - (a.ticket_price ?? 0) || a.day - b.day || a.order_no - b.order_no)
    .slice(0, BUDGET_SWAPS);
  const unknownPrices = '酒店和交通的价格我这里没有数据，无法替你比价。';
  const changes: ProposedChange[] = [];
  let saved = 0;
  // Replacements are not in the trip yet, so inTrip cannot see them; this set keeps two tickets
  // from getting the same free place.
  const taken = new Set<string>();
  for (const stop of priced) {
    const found = freeAlternative(destination, trip, stop, taken);
    if (!found) continue;
    const { place, stay } = found;
    taken.add(place.name);
    const reason = `原「${stop.name}」门票 ¥${stop.ticket_price}，换成免费去处`;
    saved += stop.ticket_price ?? 0;
    // The new place takes over the stop's id and start time. Its location is replaced as well, or
    // the stop would keep the position of the sight it no longer shows.
    changes.push({
      op: 'update',
      stop_id: stop.id,
      set: {
        name: place.name,
        ticket_price: 0,
        note: placeNote(place),
        stay_min: stay,
        location: place.name,
      },
      reason,
    });
  }
  if (changes.length === 0) {
    return {
      reply: `**预算降一点**：行程里没有能换成免费去处的收费门票。${unknownPrices}`,
      changes,
    };
  }
  return {
    reply: `**预算降一点**：把 ${changes.length} 处最贵的门票换成免费去处，每人约省 ¥${saved}。\n\n${unknownPrices}`,
    changes,
  };
}

/**
 * The common shape of places and eateries, so that addThemed can schedule both in one loop.
 */
interface Candidate {
  name: string;
  note: string;
  stay: number;
  price: number;
  lng: number;
  lat: number;
  evening: boolean;
  meal: boolean;
  hours: OpeningHours | null;
}

const ofPlace = (p: Place): Candidate => ({
  name: p.name,
  note: placeNote(p),
  stay: p.stayMinutes,
  price: p.ticket,
  lng: p.lng,
  lat: p.lat,
  evening: p.bestTime === 'evening',
  meal: false,
  hours: p.hours,
});

/**
 * An eatery gets a flat 60 minutes. The prefix on the note stays in the added stop, but addThemed
 * strips it from the reason.
 */
const ofFood = (f: Food & { lng: number; lat: number }): Candidate => ({
  name: f.name,
  note: `美食 · ${f.note}`,
  stay: 60,
  price: f.price,
  lng: f.lng,
  lat: f.lat,
  evening: false,
  meal: true,
  hours: null,
});

const THEME_WORDS: Record<Theme, string> = { kids: '调成亲子路线', food: '加点美食', night: '加个夜景' };
const THEME_COUNT: Record<Theme, number> = { kids: 2, food: 2, night: 1 };

function candidatesOf(destination: Destination, theme: Theme): Candidate[] {
  const places = destination.places;
  if (theme === 'kids') return places.filter((p) => p.tags.includes('亲子')).map(ofPlace);
  if (theme === 'night')
    return places.filter((p) => p.tags.includes('夜景') || p.kind === 'night').map(ofPlace);
  // Eateries without coordinates are dropped, as a Candidate needs them. The test is against
  // undefined, so a coordinate of 0 would stay.
  const eateries = destination.foods
    .filter((f): f is Food & { lng: number; lat: number } => f.lng !== undefined && f.lat !== undefined)
    .map(ofFood);
  // Order matters: addThemed takes the first candidates that fit, so eateries come before places
  // tagged 美食.
  return [...eateries, ...places.filter((p) => p.tags.includes('美食')).map(ofPlace)];
}

function addThemed(trip: CopilotTrip, destination: Destination, theme: Theme): CopilotProposal {
  const wanted = candidatesOf(destination, theme).filter((c) => !inTrip(trip, c.name));
  const title = `**${THEME_WORDS[theme]}**`;
  if (wanted.length === 0) {
    return { reply: `${title}：${destination.name}资料里合适的地点都已经在行程里了。`, changes: [] };
  }
  const changes: ProposedChange[] = [];
  const planned = new Map<number, CopilotStop[]>();
  for (const candidate of wanted) {
    if (changes.length === THEME_COUNT[theme]) break;
    // Worked out anew for each candidate with the additions so far counted in, so a day just
    // filled may no longer be the lightest.
    const day = lightestDay({ ...trip, stops: [...trip.stops, ...[...planned.values()].flat()] });
    if (day === null) break;
    const stops = [...dayStops(trip, day), ...(planned.get(day) ?? [])];
    const added: CopilotStop = {
      id: `new-${changes.length}`,
      day,
      order_no: stops.length,
      name: candidate.name,
      note: candidate.note,
      start_time: '',
      stay_min: candidate.stay,
      transport: '',
      ticket_price: candidate.price,
      location: `${candidate.lng},${candidate.lat}`,
      location_query: candidate.name,
      tags: [],
    };
    added.start_time = startAtEnd(stops, added, theme === 'night' || candidate.evening);
    // A place that would be closed by then is left for another request rather than proposed.
    if (!openFor(candidate.hours, added.start_time, candidate.stay, weekdayOfTripDay(trip.start_date, day)))
      continue;
    // Recorded only once the opening hours fit, so a place passed over takes up no time for the
    // next candidate.
    planned.set(day, [...(planned.get(day) ?? []), added]);
    const when = added.start_time ? ` ${added.start_time}` : '';
    const reason = `Day ${day}${when} · ${candidate.note.replace(/^美食\s*·\s*/, '')}`;
    changes.push({
      op: 'add',
      day,
      fields: {
        name: candidate.name,
        note: candidate.note,
        start_time: added.start_time,
        stay_min: candidate.stay,
        ticket_price: candidate.price,
        location: candidate.name,
      },
      reason,
    });
  }
  // There were candidates, but none could be placed; the case where the trip already has them all
  // returned earlier with its own reply.
  if (changes.length === 0) {
    return {
      reply: `${title}：行程里剩下的时间，${destination.name}资料里合适的地点都已关门，这次不做改动。`,
      changes,
    };
  }
  return {
    reply: `${title}：从${destination.name}的资料里挑了 ${changes.length} 处，排在当天最后，采纳后才会加进行程。`,
    changes,
  };
}

/** The built-in copilot's answer to a prompt about the trip. */
export function offlineProposal(
  prompt: string,
  trip: CopilotTrip,
  knowledge: KnowledgeBase,
): CopilotProposal {
  const intent = intentOf(prompt);
  if (intent.kind === 'help') return { reply: `这个要求我还做不到。${COPILOT_HELP}`, changes: [] };
  if (intent.kind === 'walk') return lessWalking(trip);
  // Easing a day works without a known city, so a null destination is passed on here; only the
  // budget and theme requests below stop when there is none.
  if (intent.kind === 'busy') return easeDay(trip, intent.day, destinationOf(trip, knowledge));
  const destination = destinationOf(trip, knowledge);
  if (!destination) {
    const place = trip.destination.trim() || trip.title.trim() || '这个目的地';
    return {
      reply: `我的资料里还没有「${place}」，没法从中挑地点或免费去处，这次不做改动。\n\n${COPILOT_HELP}`,
      changes: [],
    };
  }
  if (intent.kind === 'budget') return lowerBudget(trip, destination);
  return addThemed(trip, destination, intent.theme);
}
