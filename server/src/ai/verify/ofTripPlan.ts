// The built-in planner's day plans as the verifier reads them.
import type { DayItem } from '../offline/daySchedule';
import type { TripPlan } from '../offline/itinerary';
import type { CheckedDay, CheckedPlan, CheckedStop, PlanAsk } from './types';

type Visit = Extract<DayItem, { type: 'visit' }>;

/**
 * Turns a sight visit into one stop, even when the schedule splits it into a first part and a
 * rest.
 */
function visitStop(item: Visit, items: readonly DayItem[]): CheckedStop {
  // The two parts are matched by object identity, so both items must hold the same place object;
  // an equal copy would not be found.
  const rest = items.find(
    (i): i is Visit => i.type === 'visit' && i.part === 'rest' && i.place === item.place,
  );
  // A split visit runs to the end of its second part. With a first part from 600 to 720 and a rest
  // from 780 to 840, the stay is 240, and whatever lies between falls inside it.
  const end = item.part === 'first' && rest ? rest.end : item.end;
  return {
    name: item.place.name,
    kind: 'sight',
    meal: null,
    start: item.at,
    stay: end - item.at,
    point: { lng: item.place.lng, lat: item.place.lat },
    real: true,
    hours: item.place.hours,
    named: true,
    text: `${item.place.name} ${item.place.note}`,
    price: item.place.ticket,
  };
}

/**
 * Without a food the stop gets a generic name, no position and no price. Only a restaurant or
 * market counts as a named place; any other kind of food keeps its name but is marked unnamed.
 */
function mealStop(item: Extract<DayItem, { type: 'meal' }>): CheckedStop {
  const food = item.food;
  const placed = food?.lng !== undefined && food.lat !== undefined;
  return {
    name: food?.name ?? `${item.meal === 'lunch' ? '午餐' : '晚餐'} · ${item.near}附近`,
    kind: 'meal',
    meal: item.meal,
    start: item.at,
    stay: item.end - item.at,
    point:
      placed && food?.lng !== undefined && food.lat !== undefined ? { lng: food.lng, lat: food.lat } : null,
    real: true,
    hours: null,
    named: !!food && (food.kind === 'restaurant' || food.kind === 'market'),
    text: food ? `${food.name} ${food.note}` : '',
    price: food?.price ?? null,
  };
}

export function checkedOfTripPlan(plan: TripPlan, ask: PlanAsk, cost: number, words: string): CheckedPlan {
  const days: CheckedDay[] = plan.cities.flatMap((city) =>
    city.days.map((day) => ({
      city: { name: city.destination.name, center: city.destination.center },
      stops: day.items.flatMap((item): CheckedStop[] => {
        // The rest part is skipped because visitStop has already counted its time; keeping it
        // would list the sight twice.
        if (item.type === 'visit' && item.part !== 'rest') return [visitStop(item, day.items)];
        if (item.type === 'meal') return [mealStop(item)];
        return [];
      }),
    })),
  );
  return { days, ask, cost, words };
}
