import type { FoodWrite } from '@lumaro/contract';
import { apiFetch } from '../../shell';
import { jsonInit, tripUrl } from '../board/tripRequests';

/** `/foods` or `/foods/{foodId}` under the trip. */
function foodsPath(foodId?: string): string {
  return foodId ? `/foods/${encodeURIComponent(foodId)}` : '/foods';
}

async function accepted(url: string, init: RequestInit): Promise<boolean> {
  try {
    return (await apiFetch(url, init)).ok;
  } catch {
    return false;
  }
}

/** Adds a food (no id) or writes a stored one; yields whether the service took it. */
export function saveFood(
  tripId: string,
  foodId: string | undefined,
  body: Partial<FoodWrite>,
): Promise<boolean> {
  return accepted(tripUrl(tripId, foodsPath(foodId)), jsonInit(foodId ? 'PATCH' : 'POST', body));
}

export function deleteFood(tripId: string, foodId: string): Promise<boolean> {
  return accepted(tripUrl(tripId, foodsPath(foodId)), jsonInit('DELETE'));
}
