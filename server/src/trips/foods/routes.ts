import {
  FOOD_KINDS,
  FOOD_MEALS,
  type FoodItem,
  type FoodWrite,
  type OkResponse,
  TRIP_TOOL_LIMITS,
} from '@lumaro/contract';
import { z } from 'zod';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import { exactDecimal } from '../toolKit';
import {
  addFood,
  changeFood,
  deleteFood,
  FOOD_TEXTS,
  type FoodFields,
  listFoods,
  MAX_DISH_LENGTH,
  MAX_DISHES,
  MAX_FOOD_DAY,
  MAX_PRICE_YUAN,
  MAX_RATING,
} from '.';

const foodParams = tripRowParams('foodId');

// 0 is how the board says "not yet scheduled", like null.
const day = z
  .number({ error: FOOD_TEXTS.day })
  .int(FOOD_TEXTS.day)
  .min(0, FOOD_TEXTS.day)
  .max(MAX_FOOD_DAY, FOOD_TEXTS.day)
  .nullable()
  .transform((value) => (value === 0 ? null : value));

// An empty choice is the same as none: the editor's defaults.
const choice = <T extends readonly [string, ...string[]]>(values: T, fallback: T[number], message: string) =>
  z.preprocess(
    (value) => (value === '' || value === null ? fallback : value),
    z.enum(values, { error: message }),
  );

/** A missing field gets the form's own words; a value of the wrong type the usual ones. */
const blankWhenMissing = (message: string) => (issue: { input?: unknown }) =>
  issue.input === undefined ? message : undefined;

const text = (max: number, message: string) => z.string().trim().max(max, message);

// Yuan per person on the wire, fen from here on; a rating in tenths of a point.
const price = exactDecimal(
  z.number().min(0, FOOD_TEXTS.priceNegative).max(MAX_PRICE_YUAN, FOOD_TEXTS.priceTooHigh),
  2,
  FOOD_TEXTS.priceDecimals,
).nullable();

const rating = exactDecimal(
  z.number().min(0, FOOD_TEXTS.ratingRange).max(MAX_RATING, FOOD_TEXTS.ratingRange),
  1,
  FOOD_TEXTS.ratingDecimals,
).nullable();

// Pieces are trimmed and empty ones dropped before counting, as the editor splits a pasted list.
const dishes = z
  .array(z.string().trim().max(MAX_DISH_LENGTH, FOOD_TEXTS.dishTooLong))
  .transform((list) => list.filter((dish) => dish !== ''))
  .pipe(z.array(z.string()).max(MAX_DISHES, FOOD_TEXTS.tooManyDishes));

const fields = {
  day,
  meal_type: choice(FOOD_MEALS, '待定', FOOD_TEXTS.meal),
  category: choice(FOOD_KINDS, '正餐', FOOD_TEXTS.kind),
  name: z
    .string({ error: blankWhenMissing(FOOD_TEXTS.nameBlank) })
    .trim()
    .min(1, FOOD_TEXTS.nameBlank)
    .max(TRIP_TOOL_LIMITS.foodName, FOOD_TEXTS.nameTooLong),
  city: text(TRIP_TOOL_LIMITS.foodCity, FOOD_TEXTS.cityTooLong),
  address: text(TRIP_TOOL_LIMITS.foodAddress, FOOD_TEXTS.addressTooLong),
  price,
  rating,
  business_hours: text(TRIP_TOOL_LIMITS.foodHours, FOOD_TEXTS.hoursTooLong),
  recommend_food: dishes,
  note: text(TRIP_TOOL_LIMITS.foodNote, FOOD_TEXTS.noteTooLong),
  is_favorite: z.boolean(),
  checked_in: z.boolean(),
  // Never stored: it follows `checked_in`, and stands for it only in a body that leaves `checked_in` out.
  status: z
    .unknown()
    .transform((value) => (value === 'checked_in' ? true : value === 'planned' ? false : undefined))
    .optional(),
};

// A hand-written request without a body is refused for its missing name, like an empty one.
const createBody = wireBody<FoodWrite>()(
  bodyOrEmpty(
    z.object({
      day: fields.day.default(null),
      meal_type: fields.meal_type.default('待定'),
      category: fields.category.default('正餐'),
      name: fields.name,
      city: fields.city.default(''),
      address: fields.address.default(''),
      price: fields.price.default(null),
      rating: fields.rating.default(null),
      business_hours: fields.business_hours.default(''),
      recommend_food: fields.recommend_food.default([]),
      note: fields.note.default(''),
      is_favorite: fields.is_favorite.default(false),
      checked_in: fields.checked_in.optional(),
      status: fields.status,
    }),
  ),
);

const changeBody = wireBody<Partial<FoodWrite>>()(
  bodyOrEmpty(
    z.object({
      day: fields.day.optional(),
      meal_type: fields.meal_type.optional(),
      category: fields.category.optional(),
      name: fields.name.optional(),
      city: fields.city.optional(),
      address: fields.address.optional(),
      price: fields.price.optional(),
      rating: fields.rating.optional(),
      business_hours: fields.business_hours.optional(),
      recommend_food: fields.recommend_food.optional(),
      note: fields.note.optional(),
      is_favorite: fields.is_favorite.optional(),
      checked_in: fields.checked_in.optional(),
      status: fields.status,
    }),
  ),
);

/** The checked body with price and rating under their stored names (fen, tenths). */
function storedPatch({ price, rating, status, ...rest }: z.output<typeof changeBody>): Partial<FoodFields> {
  const patch: Partial<FoodFields> = { ...rest };
  if (price !== undefined) patch.price_fen = price;
  if (rating !== undefined) patch.rating_tenths = rating;
  if (rest.checked_in === undefined && status !== undefined) patch.checked_in = status;
  return patch;
}

function storedFood({ price, rating, status, ...rest }: z.output<typeof createBody>): FoodFields {
  return { ...rest, price_fen: price, rating_tenths: rating, checked_in: rest.checked_in ?? status ?? false };
}

/** The trip's food centre: any member reads and changes every food. */
export async function tripFoodRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  const { db, now } = context;

  app.get(
    '/trips/:id/foods',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<FoodItem[]> => listFoods(db, request.params.id),
  );

  app.post(
    '/trips/:id/foods',
    { ...member, schema: { params: tripParams, body: createBody } },
    async (request): Promise<FoodItem> =>
      addFood(db, actorOf(request), request.params.id, storedFood(request.body), now()),
  );

  app.patch(
    '/trips/:id/foods/:foodId',
    { ...member, schema: { params: foodParams, body: changeBody } },
    async (request): Promise<FoodItem> => {
      const { id, foodId } = request.params;
      return changeFood(db, actorOf(request), id, foodId, storedPatch(request.body), now());
    },
  );

  app.delete(
    '/trips/:id/foods/:foodId',
    { ...member, schema: { params: foodParams } },
    async (request): Promise<OkResponse> => {
      await deleteFood(db, actorOf(request), request.params.id, request.params.foodId, now());
      return OK;
    },
  );
}
