import type { FoodWrite } from '@lumaro/contract';
import { tripRequest } from '../api';

export const SAVE_FAILED = '保存失败，请重试';
export const CHANGE_FAILED = '操作失败，请重试';
export const DELETE_FAILED = '删除失败，请重试';

/** `/foods` or `/foods/{foodId}` under the trip. */
function foodsPath(foodId?: string): string {
  return foodId ? `/foods/${encodeURIComponent(foodId)}` : '/foods';
}

/** Adds a food (no id) or writes a stored one; resolves once the service took it. */
export async function saveFood(tripId: string, foodId: string | undefined, body: FoodWrite): Promise<void> {
  await tripRequest(tripId, foodsPath(foodId), { method: foodId ? 'PATCH' : 'POST', body });
}

export async function deleteFood(tripId: string, foodId: string): Promise<void> {
  await tripRequest(tripId, foodsPath(foodId), { method: 'DELETE' });
}
