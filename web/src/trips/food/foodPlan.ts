import { FOOD_MEALS, type FoodItem, type FoodMeal, type Stop } from '@lumaro/contract';
import { mealOf } from './foodForm';

export type FoodView = 'plan' | 'favorite' | 'checked';

export const FOOD_VIEWS: readonly { id: FoodView; label: string }[] = [
  { id: 'plan', label: '行程安排' },
  { id: 'favorite', label: '我的收藏' },
  { id: 'checked', label: '已打卡' },
];

/** An itinerary stop that is about eating: tagged "food" (added from the food tool) or noted "美食". */
export function isFoodStop(stop: Pick<Stop, 'tags' | 'note'>): boolean {
  return (stop.tags ?? []).includes('food') || (stop.note ?? '').includes('美食');
}

/** A food stop's note as the food centre shows it: without the leading "美食" mark. */
export function foodStopNote(note: string): string {
  return note.replace(/^美食\s*/u, '');
}

/** Eaten there, by either field. */
export function isCheckedIn(item: Pick<FoodItem, 'checked_in' | 'status'>): boolean {
  return item.checked_in === true || item.status === 'checked_in';
}

export interface MealGroup {
  meal: FoodMeal;
  foods: FoodItem[];
}

export interface PlanDay {
  day: number;
  /** Foods planned on the day plus the day's food stops. */
  count: number;
  /** Meals in their order; only those holding foods. */
  groups: MealGroup[];
  stops: Stop[];
}

/** The plan view's days, in the board's order; the service's order is kept inside each meal. */
export function planDays(days: number[], foods: FoodItem[], stopsOfDay: (day: number) => Stop[]): PlanDay[] {
  return days.map((day) => {
    const stops = stopsOfDay(day).filter(isFoodStop);
    const ofDay = foods.filter((food) => food.day === day);
    const groups = FOOD_MEALS.map((meal) => ({
      meal,
      foods: ofDay.filter((food) => mealOf(food.meal_type) === meal),
    })).filter((group) => group.foods.length > 0);
    return { day, count: ofDay.length + stops.length, groups, stops };
  });
}

/** Foods with no day yet (null or 0). */
export function unscheduledFoods(foods: FoodItem[]): FoodItem[] {
  return foods.filter((food) => !food.day);
}

/** The cards of the favourites and check-in views. */
export function foodsOfView(view: Exclude<FoodView, 'plan'>, foods: FoodItem[]): FoodItem[] {
  return view === 'favorite' ? foods.filter((food) => food.is_favorite === true) : foods.filter(isCheckedIn);
}

/** The card's line of facts: city, kind, price per person and opening hours, the ones given. */
export function foodFacts(item: Pick<FoodItem, 'city' | 'category' | 'price' | 'business_hours'>): string {
  const price = typeof item.price === 'number' ? `¥${item.price}/人` : '';
  return [item.city, item.category, price, item.business_hours]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' · ');
}
