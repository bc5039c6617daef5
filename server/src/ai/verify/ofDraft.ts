// A drafted trip as the verifier reads it: each stop looked up in its day's city, as the board will.
import { cityOfDay } from '../../geo/cities';
import { knowledgeSpotOf } from '../../geo/knowledgePlaces';
import { parseLocation } from '../../geo/nav';
import { isStayStop, mealOfStop } from '../../geo/tripStops';
import type { GeoContext, Geocoder, GeoHit } from '../../geo/types';
import type { TripDraft } from '../../trips/seed/draft';
import { minutesOfClock } from '../offline/clock';
import { inKnowledge } from './knownNames';
import type { CheckedDay, CheckedPlan, CheckedStop, PlanAsk } from './types';

/** A meal named by its kind, not by a place ("午餐 · 春熙路附近", "晚餐：附近小馆"). */
function isGenericMeal(name: string): boolean {
  return /^(?:午餐|晚餐|早餐)|附近|小馆|自选|随意/.test(name.trim());
}

async function lookUp(
  geocoder: Geocoder,
  keyword: string,
  where: GeoContext,
): Promise<GeoHit | null | 'failed'> {
  try {
    return await geocoder.locate(keyword, where);
  } catch {
    return 'failed';
  }
}

export interface DraftContext {
  /** The trip's destination and title, which name the city of a day whose title does not. */
  destination: string;
  title: string;
}

/** The draft's per-person cost: the planner's estimate, else tickets and meals plus stays shared by two. */
function costOf(draft: TripDraft): number | null {
  if (draft.budget !== null) return draft.budget;
  let sum = 0;
  let priced = false;
  for (const day of draft.days)
    for (const stop of day.stops) {
      if (stop.ticket_price === null) continue;
      priced = true;
      sum += isStayStop(stop) ? stop.ticket_price / 2 : stop.ticket_price;
    }
  return priced ? Math.round(sum) : null;
}

export async function checkedOfDraft(
  draft: TripDraft,
  ask: PlanAsk,
  geocoder: Geocoder,
  context: DraftContext,
  signal?: AbortSignal,
): Promise<CheckedPlan> {
  const destination = draft.destination || context.destination;
  const title = draft.title || context.title;
  const days: CheckedDay[] = [];
  for (const day of draft.days) {
    const where = { dayTitle: day.title, destination, tripTitle: title };
    const city = cityOfDay(where);
    const stops: CheckedStop[] = [];
    for (const stop of day.stops) {
      signal?.throwIfAborted();
      const stay = isStayStop(stop);
      const meal = stay ? null : mealOfStop(stop);
      const kind = stay ? 'stay' : meal ? 'meal' : 'sight';
      const named = kind !== 'meal' || (!!stop.location_query && !isGenericMeal(stop.name));
      const looked = stop.location_query && named ? await lookUp(geocoder, stop.location_query, where) : null;
      const hit = looked === 'failed' ? null : looked;
      const spot = hit ? knowledgeSpotOf(hit.place) : null;
      // A lookup that failed says nothing about the place: it is not called invented for it.
      const known =
        hit !== null || looked === 'failed' || (city !== null && inKnowledge(stop.name, city.destinations));
      stops.push({
        name: stop.name,
        kind,
        meal,
        start: minutesOfClock(stop.start_time),
        stay: stop.stay_min,
        point: hit ? parseLocation(hit.location) : null,
        real: known,
        hours: spot?.place?.hours ?? null,
        named,
        text: `${stop.name} ${stop.note}`,
        price: stop.ticket_price,
      });
    }
    days.push({ city: city ? { name: city.name, center: city.center } : null, stops });
  }
  const words = [...draft.notes, ...draft.days.flatMap((d) => d.stops.map((s) => s.note))].join('\n');
  return { days, ask, cost: costOf(draft), words };
}
