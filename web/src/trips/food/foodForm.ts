import {
  FOOD_KINDS,
  FOOD_MEALS,
  type FoodItem,
  type FoodKind,
  type FoodMeal,
  type FoodWrite,
} from '@lumaro/contract';

/** What the food editor edits: every value as the field holds it. */
export interface FoodForm {
  /** Present when editing a stored food. */
  id?: string;
  /** The day number as text; empty for not yet scheduled. */
  day: string;
  meal_type: FoodMeal;
  category: FoodKind;
  name: string;
  city: string;
  address: string;
  price: string;
  rating: string;
  business_hours: string;
  /** The dishes as one text, one per line or separated by commas or 、. */
  recommendText: string;
  note: string;
  is_favorite: boolean;
  checked_in: boolean;
}

export const UNPLANNED_MEAL: FoodMeal = '待定';
export const DEFAULT_KIND: FoodKind = '正餐';

/** A meal the list knows; anything else (missing, or a value this client does not know) is "待定". */
export function mealOf(value: string | null | undefined): FoodMeal {
  return (FOOD_MEALS as readonly string[]).includes(value ?? '') ? (value as FoodMeal) : UNPLANNED_MEAL;
}

function kindOf(value: string | null | undefined): FoodKind {
  return (FOOD_KINDS as readonly string[]).includes(value ?? '') ? (value as FoodKind) : DEFAULT_KIND;
}

/** An empty form for day `day`; no day gives an unscheduled one. */
export function newFoodForm(day?: number | null): FoodForm {
  return {
    day: day ? String(day) : '',
    meal_type: UNPLANNED_MEAL,
    category: DEFAULT_KIND,
    name: '',
    city: '',
    address: '',
    price: '',
    rating: '',
    business_hours: '',
    recommendText: '',
    note: '',
    is_favorite: false,
    checked_in: false,
  };
}

/**
 * A stored number as field text. Only a real value counts: a price or rating of 0 is kept as "0",
 * since a favourite or check-in toggle resends the whole form and must not turn a free place into an
 * unpriced one.
 */
function numberText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The editor's form for a stored food. */
export function formFromItem(item: FoodItem): FoodForm {
  return {
    id: item.id,
    day: item.day ? String(item.day) : '',
    meal_type: mealOf(item.meal_type),
    category: kindOf(item.category),
    name: item.name ?? '',
    city: item.city ?? '',
    address: item.address ?? '',
    price: numberText(item.price),
    rating: numberText(item.rating),
    business_hours: item.business_hours ?? '',
    recommendText: (item.recommend_food ?? []).join('、'),
    note: item.note ?? '',
    is_favorite: item.is_favorite === true,
    checked_in: item.checked_in === true,
  };
}

/** The dishes of the "推荐菜" text: split at line breaks, commas and 、, trimmed, blanks dropped. */
export function splitDishes(text: string): string[] {
  return text
    .split(/[\r\n,，、]/)
    .map((dish) => dish.trim())
    .filter((dish) => dish !== '');
}

function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What the service is sent for a form. */
export function bodyFromForm(form: FoodForm): FoodWrite {
  const day = numberOrNull(form.day);
  return {
    day: day || null,
    meal_type: form.meal_type || UNPLANNED_MEAL,
    category: form.category || DEFAULT_KIND,
    name: form.name.trim(),
    city: form.city.trim(),
    address: form.address.trim(),
    price: numberOrNull(form.price),
    rating: numberOrNull(form.rating),
    business_hours: form.business_hours.trim(),
    recommend_food: splitDishes(form.recommendText),
    note: form.note.trim(),
    status: form.checked_in ? 'checked_in' : 'planned',
    is_favorite: form.is_favorite,
    checked_in: form.checked_in,
  };
}
