// A request planned day by day and costed; a plan over the stated budget is planned again the cheap way.
import type { Destination } from '../knowledge/types';
import { estimateBudget, type TripBudget } from './budget';
import { planTrip, type TripPlan } from './itinerary';
import type { TripRequest } from './request';

export interface PlannedRequest {
  plan: TripPlan;
  budget: TripBudget;
}

export function planRequest(
  request: TripRequest,
  destinations: readonly Destination[],
  days: number,
  startWeekday: number | null,
  preferred: readonly string[] = [],
): PlannedRequest {
  const options = {
    destinations,
    days,
    cityDays: request.cityDays,
    wishes: request.wishes,
    party: request.party,
    diets: request.diets,
    startWeekday,
    preferred,
  };
  const plan = planTrip(options);
  const budget = estimateBudget(plan, request.party, request.headcount);
  // Replanning needs a stated budget that the total exceeds. With 省钱 already among the wishes, a
  // second run would get the same wishes again, so the first plan stands.
  if (request.budget === null || budget.total <= request.budget || request.wishes.includes('省钱'))
    return { plan, budget };
  const cheap = planTrip({ ...options, wishes: [...request.wishes, '省钱'] });
  const cheapBudget = estimateBudget(cheap, request.party, request.headcount);
  // The cheap plan wins only when it costs strictly less, and it may still be over budget: with a
  // limit of 2000, totals of 2600 and 2300 return the 2300 plan. On a tie the plan made from the
  // traveller's own wishes stays.
  return cheapBudget.total < budget.total ? { plan: cheap, budget: cheapBudget } : { plan, budget };
}
