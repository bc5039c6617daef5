import type { ExportRaw, FoodItem, PackingList, Trip } from '@lumaro/contract';
import { makeStop, makeTrip } from '../../model/testTrip';

// Inputs for the export tests: a trip and its four lists, every list empty unless given.

export { makeStop, makeTrip };

export function makeFood(name: string, extra: Partial<FoodItem> = {}): FoodItem {
  return {
    id: `f-${name}`,
    day: null,
    meal_type: '待定',
    category: '小吃',
    name,
    city: '',
    address: '',
    price: null,
    rating: null,
    business_hours: '',
    recommend_food: [],
    note: '',
    status: 'planned',
    is_favorite: false,
    checked_in: false,
    is_top: false,
    ...extra,
  };
}

export const EMPTY_PACKING: PackingList = { members: [], items: [], templates: [] };

export function exportInput(trip: Trip, extra: Partial<Omit<ExportRaw, 'trip'>> = {}): ExportRaw {
  return { trip, foods: [], tips: [], packing: EMPTY_PACKING, expenses: [], ...extra };
}
