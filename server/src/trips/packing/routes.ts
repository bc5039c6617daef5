import { type OkResponse, PACKING_STATES, type PackingItem, type PackingList } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { parse } from '../../http/validate';
import type { Services } from '../../services';
import { requireMember } from '../access';
import { actorOf, OK, tripParams, tripRowParams } from '../requests';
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

const itemName = z
  .string()
  .trim()
  .min(1, PACKING_TEXTS.nameMissing)
  .max(MAX_ITEM_NAME, PACKING_TEXTS.nameTooLong);
// "" and "通用" both mean the general category.
const itemCategory = z.string().trim().max(MAX_CATEGORY, PACKING_TEXTS.categoryTooLong);

const addBody = z.object({ name: itemName, category: itemCategory.default('') });
const changeBody = z.object({ name: itemName.optional(), category: itemCategory.optional() });
const markBody = z.object({
  state: z.enum(PACKING_STATES, { error: PACKING_TEXTS.unknownState }),
  member: z.string().trim().max(64).default(''),
});

/** The trip's shared packing list and each companion's marks; any member may change any of it. */
export async function tripPackingRoutes(app: FastifyInstance, context: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };
  const { db, now } = context;

  app.get('/trips/:id/packing', signedIn, async (request): Promise<PackingList> => {
    const { id } = parse(tripParams, request.params);
    await requireMember(db, id, currentUser(request).id);
    return readPackingList(db, id);
  });

  app.post('/trips/:id/packing', signedIn, async (request): Promise<PackingItem> => {
    const { id } = parse(tripParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    return addPackingItem(db, actor, id, parse(addBody, request.body), now());
  });

  app.patch('/trips/:id/packing/:itemId', signedIn, async (request): Promise<PackingItem> => {
    const { id, itemId } = parse(itemParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    return changePackingItem(db, actor, id, itemId, parse(changeBody, request.body ?? {}), now());
  });

  app.delete('/trips/:id/packing/:itemId', signedIn, async (request): Promise<OkResponse> => {
    const { id, itemId } = parse(itemParams, request.params);
    await deletePackingItem(db, actorOf(request), id, itemId, now());
    return OK;
  });

  app.put('/trips/:id/packing/:itemId/state', signedIn, async (request): Promise<OkResponse> => {
    const { id, itemId } = parse(itemParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    await setPackingMark(db, actor, id, itemId, parse(markBody, request.body), now());
    return OK;
  });
}
