// Pure rules of the food centre: which foods stand out, the change-log sentences.

export interface TopFacts {
  is_favorite: boolean;
  rating_tenths: number | null;
}

/** A rating of 4.5 or more stands out on its own. */
const EXCELLENT_TENTHS = 45;
/** The trip's best rating stands out too, as long as it is a good one (4 or more). */
const GOOD_TENTHS = 40;

/**
 * Which foods the long image shows as highlights: every favourite, every food rated 4.5 or more, and
 * the food(s) with the trip's highest rating when that rating is at least 4 — so a trip of modest
 * ratings still gets its best place marked, and a trip of poor ratings gets none.
 */
export function topRule(foods: readonly TopFacts[]): (food: TopFacts) => boolean {
  const best = Math.max(-1, ...foods.map((food) => food.rating_tenths ?? -1));
  return (food) => {
    if (food.is_favorite) return true;
    const rating = food.rating_tenths;
    if (rating === null) return false;
    return rating >= EXCELLENT_TENTHS || (rating >= GOOD_TENTHS && rating === best);
  };
}

export interface FoodLogFacts {
  name: string;
  is_favorite: boolean;
  checked_in: boolean;
}

export const foodAddedText = (name: string) => `添加了美食「${name}」`;
export const foodDeletedText = (name: string) => `删除了美食「${name}」`;

/**
 * The change-log line of an edit. A renaming names both; a lone favourite or check-in toggle says what
 * the companion did, since that is what the board's buttons do; anything else is a plain edit.
 */
export function foodChangedText(
  before: FoodLogFacts,
  after: FoodLogFacts,
  otherFieldsChanged: boolean,
): string {
  if (after.name !== before.name) return `把美食「${before.name}」改为「${after.name}」`;
  const favourite = after.is_favorite !== before.is_favorite;
  const checkIn = after.checked_in !== before.checked_in;
  if (!otherFieldsChanged && favourite && !checkIn) {
    return after.is_favorite ? `收藏了美食「${after.name}」` : `取消收藏美食「${after.name}」`;
  }
  if (!otherFieldsChanged && checkIn && !favourite) {
    return after.checked_in ? `在「${after.name}」打卡了` : `取消了「${after.name}」的打卡`;
  }
  return `修改了美食「${after.name}」`;
}
