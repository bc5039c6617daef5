// Choosing what to eat near where the day is at meal time, from the destination's own foods.
import { distanceKm, type LngLat } from '../../geo/distance';
import type { Destination, Food, Wish } from '../knowledge/types';
import { type Diet, dietConflict, dietLabel } from '../verify/diet';
import { EXCURSION_KM } from './pace';

export type MealKind = 'lunch' | 'dinner';

export interface MealSpot extends LngLat {
  /** Area text of the place the traveller is at, "锦江区·春熙路". */
  area: string;
  /** The place itself, when at one: a food's area often names the sight ("浅草、银座"). */
  name?: string;
}

function overlaps(a: string, b: string): boolean {
  return a.includes(b) || b.includes(a);
}

/** Above this the nearest food is too far for a meal break; the guide then says to eat near the sight. */
const TOO_FAR = 6;
/** An eatery with a known position is worth the detour up to this distance. */
const DETOUR_KM = 3;

function areaParts(area: string): string[] {
  return area
    .split(/[·，,、/\s（）()]+/)
    .map((part) => part.replace(/(一带|附近|周边|尤多|等地)+$/u, '').trim())
    .filter((part) => part.length >= 2);
}

/**
 * About how far a food is from the spot, in kilometres. Foods without a position are placed by their
 * area text: same neighbourhood, same district, or "全城" (found all over the city, not on a day trip).
 */
function foodDistance(destination: Destination, food: Food, spot: MealSpot): number {
  if (food.lng !== undefined && food.lat !== undefined)
    return distanceKm(spot, { lng: food.lng, lat: food.lat });
  const [spotDistrict, ...spotStreets] = areaParts(spot.area);
  const nearby = [...spotStreets, ...(spot.name ? areaParts(spot.name) : [])];
  const foodParts = areaParts(food.area);
  if (foodParts.some((p) => nearby.some((s) => overlaps(p, s)))) return 0.8;
  if (spotDistrict && foodParts.some((p) => overlaps(p, spotDistrict))) return 2;
  const inCity = distanceKm(destination.center, spot) <= EXCURSION_KM * 0.6;
  if (inCity && /全城|各区|到处|随处|全市|各地/.test(food.area)) return 3;
  return 8;
}

function mealFit(food: Food, meal: MealKind): number {
  if (meal === 'lunch') {
    if (food.kind === 'market') return 3;
    if (food.price >= 100) return 1;
    return food.kind === 'snack' ? -0.5 : 0;
  }
  if (food.kind === 'market') return -0.5;
  if (food.kind === 'restaurant' || food.price >= 80) return -0.3;
  return food.kind === 'snack' ? 1 : 0;
}

/**
 * The food to eat at this meal: close by, suited to the meal, not eaten yet on this trip, cheaper when
 * the trip is on a budget. Null when nothing of the data is near enough.
 */
export function pickMeal(
  destination: Destination,
  spot: MealSpot,
  meal: MealKind,
  /** Foods eaten so far on this trip, one entry per meal. */
  eaten: readonly string[],
  /** Foods eaten earlier the same day. */
  today: readonly string[],
  wishes: readonly Wish[],
  diets: readonly Diet[],
  allowed: (food: Food) => boolean = () => true,
): Food | null {
  let best: Food | null = null;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const food of destination.foods) {
    if (!allowed(food) || dietConflict(`${food.name} ${food.note}`, diets)) continue;
    // A named eatery or market is one place: once on a trip, and never one that is also a sight of the
    // data (the sight's own visit covers it).
    if (
      isNamedFood(food) &&
      (eaten.includes(food.name) || destination.places.some((p) => p.name === food.name))
    )
      continue;
    const km = foodDistance(destination, food, spot);
    const placed = food.lng !== undefined && food.lat !== undefined;
    if (km > (placed ? DETOUR_KM : TOO_FAR)) continue;
    let cost = km + mealFit(food, meal);
    cost += 4 * eaten.filter((name) => name === food.name).length;
    if (today.includes(food.name)) cost += 10;
    if (wishes.includes('省钱')) cost += food.price / 40;
    if (wishes.includes('美食') && food.kind === 'restaurant') cost -= 0.3;
    if (cost < bestCost) {
      best = food;
      bestCost = cost;
    }
  }
  return best;
}

/** A specific eatery or market, a place of its own rather than a dish found all over town. */
export function isNamedFood(food: Food): boolean {
  return food.kind === 'restaurant' || food.kind === 'market';
}

/** What a quick meal near a sight costs when the data names no eatery there: the cheapest local dish. */
export function simpleMealPrice(destination: Destination): number {
  const prices = destination.foods.map((f) => f.price).filter((p) => p > 0);
  return prices.length > 0 ? Math.min(...prices) : 30;
}

/** A meal the data has no fitting eatery for: eat simply nearby, keeping to the traveller's diet. */
export function simpleMealText(diets: readonly Diet[]): string {
  if (diets.length === 0) return '在附近找家小馆简单吃点';
  return `在附近找家合「${diets.map(dietLabel).join('、')}」要求的小馆简单吃点`;
}
