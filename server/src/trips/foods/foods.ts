// A trip's foods: listing, adding, changing and deleting, each change with its change-log line.
import type { FoodItem, FoodKind, FoodMeal, FoodWrite } from '@lumaro/contract';
import type { Selectable } from 'kysely';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import type { TripFoodsTable } from '../../db/tripSchema';
import { notFound } from '../../http/errors';
import { recordTripEvent } from '../events';
import { readStringList } from '../jsonColumns';
import { nextPosition, unscaled, yuanOfFen } from '../toolKit';
import type { Actor } from '../trips';
import { foodAddedText, foodChangedText, foodDeletedText, topRule } from './rules';
import { FOOD_TEXTS } from './texts';

/** A food as written: money in fen, rating in tenths, `status` left out because it follows `checked_in`. */
export type FoodFields = Omit<FoodWrite, 'price' | 'rating' | 'status'> & {
  /**
   * Null means no price is given, which differs from 0. A price of 12.5 yuan is held as 1250.
   */
  price_fen: number | null;
  /**
   * 45 stands for a rating of 4.5; null means unrated.
   */
  rating_tenths: number | null;
};

type FoodRow = Selectable<TripFoodsTable>;

/**
 * Drives both the selects and the StoredFood type, so a column that fieldsOf reads has to be
 * listed here first.
 */
const FOOD_COLUMNS = [
  'id',
  'day',
  'meal_type',
  'category',
  'name',
  'city',
  'address',
  'price_fen',
  'rating_tenths',
  'business_hours',
  'recommend_food',
  'note',
  'is_favorite',
  'checked_in',
] as const;

type StoredFood = Pick<FoodRow, (typeof FOOD_COLUMNS)[number]>;

/**
 * The reverse of columnsOf: the table keeps the dishes as JSON text and the flags as 0 or 1. An
 * edit passes a row through both functions, so a field converted in one must be converted back in
 * the other.
 */
function fieldsOf(row: StoredFood): FoodFields {
  return {
    day: row.day,
    // Rows are only written through the checked fields.
    meal_type: row.meal_type as FoodMeal,
    category: row.category as FoodKind,
    name: row.name,
    city: row.city,
    address: row.address,
    price_fen: row.price_fen,
    rating_tenths: row.rating_tenths,
    business_hours: row.business_hours,
    recommend_food: readStringList(row.recommend_food),
    note: row.note,
    is_favorite: row.is_favorite === 1,
    checked_in: row.checked_in === 1,
  };
}

/**
 * Price and rating pass through the spread unchanged, because their field names are already the
 * column names.
 */
function columnsOf(fields: FoodFields) {
  return {
    ...fields,
    recommend_food: JSON.stringify(fields.recommend_food),
    is_favorite: fields.is_favorite ? (1 as const) : (0 as const),
    checked_in: fields.checked_in ? (1 as const) : (0 as const),
  };
}

/**
 * `isTop` comes from the caller, since it can't be told from one food alone.
 */
function itemOf(id: string, fields: FoodFields, isTop: boolean): FoodItem {
  // Taken out of the spread so that the stored names and units don't reach the client. The null
  // tests keep a price or rating of 0 as 0.
  const { price_fen, rating_tenths, ...rest } = fields;
  return {
    id,
    ...rest,
    price: price_fen === null ? null : yuanOfFen(price_fen),
    rating: rating_tenths === null ? null : unscaled(rating_tenths, 1),
    status: fields.checked_in ? 'checked_in' : 'planned',
    is_top: isTop,
  };
}

/** The trip's foods in the order they were added. */
export async function listFoods(db: Db, tripId: string): Promise<FoodItem[]> {
  // The id breaks ties between equal positions, which keeps the order the same from one read to
  // the next.
  const rows = await db
    .selectFrom('trip_foods')
    .select(FOOD_COLUMNS)
    .where('trip_id', '=', tripId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const foods = rows.map((row) => ({ id: row.id, fields: fieldsOf(row) }));
  // topRule needs the whole list first to find the best rating. With ratings 42 and 38 and no
  // favourites, only the first is top: it is the best and at least 40.
  const isTop = topRule(foods.map(({ fields }) => fields));
  return foods.map(({ id, fields }) => itemOf(id, fields, isTop(fields)));
}

/** One food as the list shows it (its `is_top` depends on the others). */
async function listedFood(db: Db, tripId: string, foodId: string): Promise<FoodItem> {
  const food = (await listFoods(db, tripId)).find((item) => item.id === foodId);
  if (!food) throw notFound(FOOD_TEXTS.notFound);
  return food;
}

/**
 * Both ids must match, so a food belonging to another trip is answered as not found.
 */
async function requireFood(db: Db, tripId: string, foodId: string): Promise<FoodFields> {
  const row = await db
    .selectFrom('trip_foods')
    .select(FOOD_COLUMNS)
    .where('trip_id', '=', tripId)
    .where('id', '=', foodId)
    .executeTakeFirst();
  if (!row) throw notFound(FOOD_TEXTS.notFound);
  return fieldsOf(row);
}

/** Appends the food at the end of the trip's list. */
export async function addFood(
  db: Db,
  actor: Actor,
  tripId: string,
  fields: FoodFields,
  now: Date,
): Promise<FoodItem> {
  const id = newId();
  // The position, the insert and the log line share one transaction: if any of them fails, neither
  // the food nor its log line remains.
  return db.transaction().execute(async (trx) => {
    const position = await nextPosition(trx, 'trip_foods', tripId, FOOD_TEXTS.tooMany);
    const time = now.toISOString();
    await trx
      .insertInto('trip_foods')
      .values({
        id,
        trip_id: tripId,
        ...columnsOf(fields),
        position,
        created_by: actor.id,
        created_at: time,
        updated_at: time,
      })
      .execute();
    await recordTripEvent(trx, { tripId, username: actor.username, action: foodAddedText(fields.name), now });
    // Read through `trx`, so the list already holds the row just inserted.
    return listedFood(trx, tripId, id);
  });
}

/**
 * Compares by content, as the dish lists are arrays and `===` would call two equal ones different.
 * The order of the dishes counts.
 */
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Changes the given fields; an edit that changes nothing writes nothing, not even a log line. */
export async function changeFood(
  db: Db,
  actor: Actor,
  tripId: string,
  foodId: string,
  patch: Partial<FoodFields>,
  now: Date,
): Promise<FoodItem> {
  return db.transaction().execute(async (trx) => {
    const before = await requireFood(trx, tripId, foodId);
    // A copy, because `before` must stay untouched for the comparison and the log sentence.
    const after: FoodFields = { ...before };
    for (const [key, value] of Object.entries(patch) as [keyof FoodFields, unknown][]) {
      // Undefined means the field was not given, while null is a real value: a `price_fen` of null
      // clears the price.
      if (value !== undefined) Object.assign(after, { [key]: value });
    }
    const changed = (Object.keys(after) as (keyof FoodFields)[]).filter(
      (key) => !sameValue(before[key], after[key]),
    );
    if (changed.length > 0) {
      await trx
        .updateTable('trip_foods')
        .set({ ...columnsOf(after), updated_at: now.toISOString() })
        .where('trip_id', '=', tripId)
        .where('id', '=', foodId)
        .execute();
      // Tells foodChangedText whether more than the two toggles changed. Changing only
      // `is_favorite` gives false and the favourite sentence; changing the note as well gives true
      // and the plain edit sentence.
      const others = changed.some((key) => key !== 'is_favorite' && key !== 'checked_in');
      const action = foodChangedText(before, after, others);
      await recordTripEvent(trx, { tripId, username: actor.username, action, now });
    }
    // Outside the condition, so an edit that changes nothing still returns the food as it stands.
    return listedFood(trx, tripId, foodId);
  });
}

export async function deleteFood(
  db: Db,
  actor: Actor,
  tripId: string,
  foodId: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Read before deleting: the log line needs the name, and a food that doesn't exist is refused
    // here instead of being logged as deleted.
    const stored = await requireFood(trx, tripId, foodId);
    await trx.deleteFrom('trip_foods').where('trip_id', '=', tripId).where('id', '=', foodId).execute();
    await recordTripEvent(trx, {
      tripId,
      username: actor.username,
      action: foodDeletedText(stored.name),
      now,
    });
  });
}
