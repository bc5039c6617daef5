// What a read request holds a plan to.
import { paceFor } from '../offline/pace';
import { MAX_DAYS, type TripRequest } from '../offline/request';
import type { PlanAsk } from './types';

export function askOfRequest(
  request: TripRequest,
  /** The destinations the plan is for (a province named alone stands for some of its cities). */
  cities: readonly string[],
  startWeekday: number | null,
): PlanAsk {
  return {
    days: request.requestedDays,
    maxDays: MAX_DAYS,
    cities: [...cities],
    unknown: request.unknownNames,
    maxSights: paceFor(request.wishes, request.party).maxStops,
    diet: request.diets,
    budget: request.budget,
    startWeekday,
  };
}
