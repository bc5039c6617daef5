// The built-in planner's draft of a trip: the same reading of the request and the same day plans the
// assistant writes its guides from, turned into stops a board can hold.

import type { Destination } from '../../ai/knowledge/types';
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import { formatClock, weekdayOfDate } from '../../ai/offline/clock';
import type { DayItem, DayPlan } from '../../ai/offline/daySchedule';
import { isNamedFood, simpleMealText } from '../../ai/offline/meals';
import { closedDaysText, shortPlaceName, tripName } from '../../ai/offline/phrases';
import { budgetNote, planNotes } from '../../ai/offline/planNotes';
import { planRequest } from '../../ai/offline/planRequest';
import { MAX_DAYS, type TripRequest, understandRequest } from '../../ai/offline/request';
import { startWeekday } from '../../ai/offline/tripReply';
import { askOfRequest } from '../../ai/verify/ask';
import type { Diet } from '../../ai/verify/diet';
import type { PlanAsk } from '../../ai/verify/types';
import type { Transfer } from '../../geo/route';
import type { DraftDay, DraftStop, TripDraft } from './draft';

export type OfflineDraft =
  /** The draft, and what the request holds it to. */
  | { kind: 'draft'; draft: TripDraft; ask: PlanAsk }
  /** The place the traveller wants to go to is not in the data. */
  | { kind: 'unknown'; name: string }
  /** Neither the prompt nor the trip says where to go. */
  | { kind: 'nowhere' };

export interface OfflineDraftInput {
  prompt: string;
  /** The trip's own destination, used when the prompt names none. */
  destination: string;
  /** The trip's start date "YYYY-MM-DD", which decides closing days when the prompt gives no date. */
  startDate: string | null;
  now: Date;
}

const NOTE_MAX = 120;

function short(text: string): string {
  const chars = Array.from(text.trim());
  return chars.length <= NOTE_MAX ? chars.join('') : `${chars.slice(0, NOTE_MAX - 1).join('')}…`;
}

function transportOf(via: Transfer | null, first: boolean): string {
  // No transfer worth a word means the next place is next door; the first stop of a day has a way there.
  if (!via) return first ? '' : '步行';
  if (via.mode === 'walk') return '步行';
  if (via.mode === 'metro') return '地铁';
  return '打车';
}

/** Days when the prompt gives none: each city's usual shortest stay. */
function usualDays(destinations: readonly Destination[]): number {
  const sum = destinations.reduce((n, d) => n + d.idealDays[0], 0);
  return Math.min(Math.max(sum, 1), MAX_DAYS);
}

/** A province or country named alone ("云南5日游"): as many of its cities as the days hold, at least one. */
function citiesOfArea(request: TripRequest): Destination[] {
  const cities = request.area?.destinations ?? [];
  const days = request.days ?? Number.POSITIVE_INFINITY;
  const chosen: Destination[] = [];
  let used = 0;
  for (const city of cities) {
    if (chosen.length > 0 && used + city.idealDays[0] > days) break;
    chosen.push(city);
    used += city.idealDays[0];
  }
  return chosen;
}

type Visit = Extract<DayItem, { type: 'visit' }>;

/** A visit split around lunch is one stop from its start to the end of its second part; lunch lies inside it. */
function visitStop(item: Visit, items: readonly DayItem[], first: boolean, dated: boolean): DraftStop {
  const rest = items.find(
    (i): i is Visit => i.type === 'visit' && i.part === 'rest' && i.place === item.place,
  );
  const minutes = (item.part === 'first' && rest ? rest.end : item.end) - item.at;
  const closed =
    !dated && item.place.hours?.closedOn?.length
      ? `（${closedDaysText(item.place)}闭馆，出发日期记得避开）`
      : '';
  return {
    name: item.place.name,
    note: `${short(item.place.note)}${closed}`,
    start_time: formatClock(item.at),
    stay_min: minutes,
    transport: transportOf(item.via, first),
    ticket_price: item.place.ticket,
    location_query: item.place.name,
  };
}

function mealStop(
  item: Extract<DayItem, { type: 'meal' }>,
  first: boolean,
  diets: readonly Diet[],
): DraftStop {
  const label = item.meal === 'lunch' ? '午餐' : '晚餐';
  const food = item.food;
  return {
    name: food ? food.name : `${label} · ${item.near}附近`,
    note: food ? short(`美食 · ${label} · ${food.note}`) : `美食 · ${label} · ${simpleMealText(diets)}`,
    start_time: formatClock(item.at),
    stay_min: item.end - item.at,
    transport: transportOf(item.via, first),
    ticket_price: food ? food.price : null,
    // A dish can be eaten anywhere; only a named eatery or market is a place to find.
    location_query: food && isNamedFood(food) ? food.name : '',
  };
}

function dayTitle(day: DayPlan, destination: Destination): string {
  const visits = day.items.filter((i): i is Visit => i.type === 'visit' && i.part !== 'rest');
  if (visits.length === 0) return `${destination.name} · 自由活动`;
  const names = [...new Set(visits.map((v) => shortPlaceName(v.place, destination)))];
  if (day.excursion) return `${destination.name} · ${names[0]}一日游`;
  return `${destination.name} · ${names.slice(0, 2).join('、')}`;
}

function draftDay(
  day: DayPlan,
  destination: Destination,
  hotel: DraftStop | null,
  diets: readonly Diet[],
): DraftDay {
  const stops: DraftStop[] = [];
  for (const item of day.items) {
    const first = stops.length === 0;
    if (item.type === 'visit' && item.part !== 'rest')
      stops.push(visitStop(item, day.items, first, day.weekday !== null));
    else if (item.type === 'meal') stops.push(mealStop(item, first, diets));
  }
  if (hotel) stops.push(hotel);
  return { title: dayTitle(day, destination), stops };
}

/** A night at a recommended stay: no time of its own, the last stop of its day. */
export function stayStop(city: string, stay: { name: string; price: number; note: string }): DraftStop {
  return {
    name: stay.name,
    note: short(`🏨 住宿 · ${city}推荐片区，约${stay.price}元/晚。${stay.note}`),
    start_time: '',
    stay_min: null,
    transport: '',
    ticket_price: stay.price,
    location_query: stay.name,
  };
}

function hotelStop(
  destination: Destination,
  hotel: Destination['hotels'][number] | undefined,
): DraftStop | null {
  return hotel ? stayStop(destination.name, hotel) : null;
}

/** Reads the prompt (with the trip's destination when it names none) and plans it day by day. */
export function draftOffline(input: OfflineDraftInput, knowledge: KnowledgeBase): OfflineDraft {
  let request = understandRequest(input.prompt, knowledge);
  const named = request.destinations.length > 0 || request.area !== null || request.kind === 'unknown';
  if (!named && input.destination) {
    request = understandRequest(`${input.destination} ${input.prompt}`, knowledge);
    if (request.destinations.length === 0 && request.area === null)
      return { kind: 'unknown', name: input.destination };
  }
  const destinations = request.destinations.length > 0 ? request.destinations : citiesOfArea(request);
  if (destinations.length === 0) {
    return request.unknownPlace ? { kind: 'unknown', name: request.unknownPlace } : { kind: 'nowhere' };
  }

  const days = request.days ?? usualDays(destinations);
  const weekday = startWeekday(request, input.now) ?? weekdayOfDate(input.startDate);
  const { plan, budget } = planRequest(request, destinations, days, weekday);
  const draftDays: DraftDay[] = [];
  for (const city of plan.cities) {
    const hotel = hotelStop(city.destination, city.hotels[0]);
    for (const day of city.days) {
      // Every night but the last is spent at the city's suggested area.
      const sleeps = draftDays.length + 1 < plan.totalDays;
      draftDays.push(draftDay(day, city.destination, sleeps ? hotel : null, request.diets));
    }
  }
  const planned = plan.cities.map((c) => c.destination);
  const over = budgetNote(request, plan, budget);
  return {
    kind: 'draft',
    ask: askOfRequest(
      request,
      destinations.map((d) => d.name),
      weekday,
    ),
    draft: {
      days: draftDays,
      destination: planned.map((d) => d.name).join('、'),
      title: tripName(planned, plan.totalDays),
      budget: budget.total,
      notes: [...planNotes(request, days, weekday), ...(over ? [over] : [])],
    },
  };
}
