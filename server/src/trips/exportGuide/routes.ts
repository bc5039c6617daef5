import type { FastifyReply } from 'fastify';
import { unprocessable } from '../../http/errors';
import { perUserLimit } from '../../http/perUserLimit';
import type { SchemaApp } from '../../http/validate';
import type { Services } from '../../services';
import { tripParams, tripRouteAccess } from '../requests';
import { createGuidePolisher } from './modelPolish';
import { type PolishAnswer, polishGuide } from './polish';
import { checkedModel, EDIT_BODY_LIMIT, editBody } from './schema';
import { EXPORT_GUIDE_TEXTS } from './texts';

/** Polishes a member's guide export: rewording by the model when one is set, tidying by rule otherwise. */
export async function exportGuideRoutes(app: SchemaApp, { db, config }: Services): Promise<void> {
  const { member } = tripRouteAccess(app, db);
  // As for the planner: a base address and a model name make a model (a local server may need no key).
  const polisher = config.llm.baseUrl && config.llm.model ? createGuidePolisher(config.llm) : null;

  app.post(
    '/trips/:id/export-guide/edit',
    {
      ...member,
      bodyLimit: EDIT_BODY_LIMIT,
      schema: { params: tripParams, body: editBody },
      // Each call may cost a model several requests; a guide is cached by the client once polished.
      config: { rateLimit: perUserLimit(10) },
    },
    async (request, reply): Promise<PolishAnswer | FastifyReply> => {
      const { normalized } = request.body;
      if (normalized.meta.travelPlanId !== request.params.id)
        throw unprocessable(EXPORT_GUIDE_TEXTS.wrongTrip);
      // A caller who gives up stops the model requests made for them.
      const gone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableEnded) gone.abort(new Error('client went away'));
      });
      try {
        return await polishGuide(checkedModel(normalized), polisher, gone.signal);
      } catch (error) {
        // Nobody is left to answer: a normal end, not a fault.
        if (gone.signal.aborted) return reply.code(499).send();
        throw error;
      }
    },
  );
}
