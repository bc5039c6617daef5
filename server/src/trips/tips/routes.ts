import { type OkResponse, PITFALL_LEVELS, type PitfallNote, type PitfallWrite } from '@lumaro/contract';
import { z } from 'zod';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import { addTip, deleteTip, listTips, MAX_TIP_LENGTH, TIP_TEXTS } from '.';

const tipParams = tripRowParams('tipId');

const createBody = wireBody<PitfallWrite>()(
  bodyOrEmpty(
    z.object({
      content: z
        // A missing text gets the add row's words; a value of the wrong type the usual ones.
        .string({ error: (issue) => (issue.input === undefined ? TIP_TEXTS.contentBlank : undefined) })
        .trim()
        .min(1, TIP_TEXTS.contentBlank)
        .max(MAX_TIP_LENGTH, TIP_TEXTS.contentTooLong),
      // The add row's default level when a hand-written request leaves it out.
      level: z.enum(PITFALL_LEVELS, { error: TIP_TEXTS.level }).default('notice'),
    }),
  ),
);

/** The trip's pitfall reminders: any member reads, adds and deletes every reminder. */
export async function tripTipRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  const { db, now } = context;

  app.get(
    '/trips/:id/tips',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<PitfallNote[]> => listTips(db, request.params.id),
  );

  app.post(
    '/trips/:id/tips',
    { ...member, schema: { params: tripParams, body: createBody } },
    async (request): Promise<PitfallNote> =>
      addTip(db, actorOf(request), request.params.id, request.body, now()),
  );

  app.delete(
    '/trips/:id/tips/:tipId',
    { ...member, schema: { params: tipParams } },
    async (request): Promise<OkResponse> => {
      await deleteTip(db, actorOf(request), request.params.id, request.params.tipId, now());
      return OK;
    },
  );
}
