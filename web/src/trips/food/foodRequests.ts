import type { FoodWrite } from '@lumaro/contract';
import { sendToolChange } from '../api';

/** `/foods` or `/foods/{foodId}` under the trip. */
function foodsPath(foodId?: string): string {
  return foodId ? `/foods/${encodeURIComponent(foodId)}` : '/foods';
}

/** Adds a food (no id) or writes a stored one; yields null once the service took it, else what to say. */
export function saveFood(
  tripId: string,
  foodId: string | undefined,
  body: FoodWrite,
  failure: string,
): Promise<string | null> {
  return sendToolChange(tripId, foodsPath(foodId), { method: foodId ? 'PATCH' : 'POST', body }, failure);
}

export function deleteFood(tripId: string, foodId: string): Promise<string | null> {
  return sendToolChange(tripId, foodsPath(foodId), { method: 'DELETE' }, '删除失败，请重试');
}
