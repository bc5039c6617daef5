import type { FoodItem } from '@lumaro/contract';

/** A food as the service lists it: 南京大排档, unscheduled, with nothing else filled in unless `fields` say so. */
export function makeFood(id: string, fields: Partial<FoodItem> = {}): FoodItem {
  return {
    id,
    day: null,
    meal_type: '待定',
    category: '正餐',
    name: '南京大排档',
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
    ...fields,
  };
}
