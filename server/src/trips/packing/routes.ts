/*
 * Serves a trip's packing list over HTTP: reading it, adding, changing and deleting items, and
 * setting marks. A request passes the sign-in and membership hooks first, then the schemas, which
 * trim text and check lengths, and only then reaches its handler. Handlers add no rules of their
 * own: they hand the path ids and parsed body to the packing functions, and writes also carry the
 * actor and one reading of the clock.
 */
import {
  type OkResponse,
  PACKING_STATES,
  type PackingItem,
  type PackingItemWrite,
  type PackingList,
  type PackingMarkWrite,
} from '@lumaro/contract';
import { z } from 'zod';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import {
  addPackingItem,
  changePackingItem,
  deletePackingItem,
  MAX_CATEGORY,
  MAX_ITEM_NAME,
  PACKING_TEXTS,
  readPackingList,
  setPackingMark,
} from '.';

const itemParams = tripRowParams('itemId');

/**
 * Trimming comes first, so a name of three spaces becomes "" and is refused as missing, and outer
 * spaces do not count towards the limit.
 */
const itemName = z
  .string()
  .trim()
  .min(1, PACKING_TEXTS.nameMissing)
  .max(MAX_ITEM_NAME, PACKING_TEXTS.nameTooLong);
// "" and "通用" both mean the general category.
const itemCategory = z.string().trim().max(MAX_CATEGORY, PACKING_TEXTS.categoryTooLong);

/**
 * The default sits here and not in itemCategory, because a change must tell an omitted category
 * (undefined) from "".
 */
const addBody = wireBody<PackingItemWrite>()(
  z.object({ name: itemName, category: itemCategory.default('') }),
);
// A change without a body changes nothing.
const changeBody = wireBody<Partial<PackingItemWrite>>()(
  bodyOrEmpty(z.object({ name: itemName.optional(), category: itemCategory.optional() })),
);
/**
 * A missing or blank member arrives as "", so setPackingMark does not get undefined for it.
 */
const markBody = wireBody<PackingMarkWrite>()(
  z.object({
    state: z.enum(PACKING_STATES, { error: PACKING_TEXTS.unknownState }),
    member: z.string().trim().max(64).default(''),
  }),
);

/** The trip's shared packing list and each companion's marks; any member may change any of it. */
export async function tripPackingRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  const { db, now } = context;

  app.get(
    '/trips/:id/packing',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<PackingList> => readPackingList(db, request.params.id),
  );

  app.post(
    '/trips/:id/packing',
    { ...member, schema: { params: tripParams, body: addBody } },
    async (request): Promise<PackingItem> =>
      addPackingItem(db, actorOf(request), request.params.id, request.body, now()),
  );

  app.patch(
    '/trips/:id/packing/:itemId',
    { ...member, schema: { params: itemParams, body: changeBody } },
    async (request): Promise<PackingItem> => {
      const { id, itemId } = request.params;
      return changePackingItem(db, actorOf(request), id, itemId, request.body, now());
    },
  );

  app.delete(
    '/trips/:id/packing/:itemId',
    { ...member, schema: { params: itemParams } },
    async (request): Promise<OkResponse> => {
      // Awaited so that a failed delete rejects the request instead of being answered with ok.
      await deletePackingItem(db, actorOf(request), request.params.id, request.params.itemId, now());
      return OK;
    },
  );

  app.put(
    '/trips/:id/packing/:itemId/state',
    { ...member, schema: { params: itemParams, body: markBody } },
    async (request): Promise<OkResponse> => {
      const { id, itemId } = request.params;
      await setPackingMark(db, actorOf(request), id, itemId, request.body, now());
      return OK;
    },
  );
}
