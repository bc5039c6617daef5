import { type OkResponse, PITFALL_LEVELS, type PitfallNote } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { parse } from '../../http/validate';
import type { Services } from '../../services';
import { requireMember } from '../access';
import { actorOf, OK, tripParams, tripRowParams } from '../requests';
import { addTip, deleteTip, listTips, MAX_TIP_LENGTH, TIP_TEXTS } from '.';

const tipParams = tripRowParams('tipId');

const createBody = z.object({
  content: z
    // A missing text gets the add row's words; a value of the wrong type the usual ones.
    .string({ error: (issue) => (issue.input === undefined ? TIP_TEXTS.contentBlank : undefined) })
    .trim()
    .min(1, TIP_TEXTS.contentBlank)
    .max(MAX_TIP_LENGTH, TIP_TEXTS.contentTooLong),
  // The add row's default level when a hand-written request leaves it out.
  level: z.enum(PITFALL_LEVELS, { error: TIP_TEXTS.level }).default('notice'),
});

/** The trip's pitfall reminders: any member reads, adds and deletes every reminder. */
export async function tripTipRoutes(app: FastifyInstance, context: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };
  const { db, now } = context;

  app.get('/trips/:id/tips', signedIn, async (request): Promise<PitfallNote[]> => {
    const { id } = parse(tripParams, request.params);
    await requireMember(db, id, currentUser(request).id);
    return listTips(db, id);
  });

  app.post('/trips/:id/tips', signedIn, async (request): Promise<PitfallNote> => {
    const { id } = parse(tripParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    return addTip(db, actor, id, parse(createBody, request.body ?? {}), now());
  });

  app.delete('/trips/:id/tips/:tipId', signedIn, async (request): Promise<OkResponse> => {
    const { id, tipId } = parse(tipParams, request.params);
    await deleteTip(db, actorOf(request), id, tipId, now());
    return OK;
  });
}
