/*
 * Takes a companion's prompt, claims the trip's AI for it and answers 202 while the work goes on.
 * The outcome is stored as a pending suggestion under the request's own id, which the other three
 * routes then apply, reject or revert. Those routes wait for their transaction, so a conflict
 * there reaches the caller directly.
 */
import type { CopilotRequestBody, OkResponse } from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { conflict } from '../../http/errors';
import { perUserLimit } from '../../http/perUserLimit';
import { type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import type { StopServices } from '../stops';
import { claimCopilot } from './copilotStore';
import { applySuggestion, rejectSuggestion, revertSuggestion } from './suggestionActions';
import { COPILOT_TEXTS } from './texts';

/**
 * Line endings are unified and the ends trimmed before the length is checked: a prompt of spaces
 * fails the minimum of 1, and "a\r\nb" counts as 3 characters, not 4.
 */
const copilotBody = wireBody<CopilotRequestBody>()(
  z.object({
    prompt: z
      .string()
      .transform((text) => text.replace(/\r\n?/g, '\n').trim())
      .pipe(z.string().min(1, '请写下你的要求').max(500, '要求最多 500 个字')),
  }),
);

const suggestionParams = tripRowParams('sid');

/** The board's copilot: a request answered in the background, and what companions do with its suggestion. */
export async function tripCopilotRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { db, now, copilot, leases } = context;
  const { member } = tripRouteAccess(app, db);
  const stopServices: StopServices = { db, geocoder: context.geocoder, logger: context.logger, now };
  // Before the database closes: requests still going store that they were interrupted.
  app.addHook('preClose', () => copilot.close());

  app.post(
    '/trips/:id/ai/copilot',
    { ...member, schema: { params: tripParams, body: copilotBody }, config: { rateLimit: perUserLimit(30) } },
    async (request, reply): Promise<OkResponse> => {
      const { id } = request.params;
      // The claim commits the request row and its lease before the job starts. It is also null
      // when the trip row is gone, which is answered as busy too.
      const claimed = await claimCopilot(db, leases, id, request.body.prompt, currentUser(request).id, now());
      if (!claimed) throw conflict(COPILOT_TEXTS.busy);
      // Not awaited: a failure from here on is told in the stored suggestion, not in this
      // response.
      copilot.start(claimed);
      reply.code(202);
      return OK;
    },
  );

  const action = { ...member, schema: { params: suggestionParams } };
  app.post('/trips/:id/suggestions/:sid/apply', action, async (request): Promise<OkResponse> => {
    // Applying needs the geocoder as well as the database, because places are looked up before its
    // transaction opens.
    await applySuggestion(stopServices, actorOf(request), request.params.id, request.params.sid);
    return OK;
  });
  app.post('/trips/:id/suggestions/:sid/reject', action, async (request): Promise<OkResponse> => {
    await rejectSuggestion(db, actorOf(request), request.params.id, request.params.sid, now());
    return OK;
  });
  app.post('/trips/:id/suggestions/:sid/revert', action, async (request): Promise<OkResponse> => {
    // Works only from the applied state, and is refused as a whole if a stop it would restore was
    // changed since.
    await revertSuggestion(db, actorOf(request), request.params.id, request.params.sid, now());
    return OK;
  });
}
