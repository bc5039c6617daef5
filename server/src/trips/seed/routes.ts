/*
 * Takes a traveller's prompt for a trip and answers before the draft exists. The request only
 * claims the trip and hands the prompt to the background jobs, which report progress and failure
 * through the trip's seed status.
 */
import type { OkResponse, TripSeedRequest } from '@lumaro/contract';
import { z } from 'zod';
import { conflict } from '../../http/errors';
import { perUserLimit } from '../../http/perUserLimit';
import { type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { OK, tripParams, tripRouteAccess } from '../requests';
import { beginSeed, SEED_TEXTS } from '.';

/**
 * Line endings and outer blanks go before the length check, so "\r\n" counts as one character and
 * a prompt of spaces alone is refused.
 */
const seedBody = wireBody<TripSeedRequest>()(
  z.object({
    prompt: z
      .string()
      .transform((text) => text.replace(/\r\n?/g, '\n').trim())
      .pipe(z.string().min(1).max(2000)),
  }),
);

export async function tripSeedRoutes(app: SchemaApp, { db, now, seeds, leases }: Services): Promise<void> {
  const { member } = tripRouteAccess(app, db);
  // Before the database closes: drafts still going stop and record that they were interrupted.
  app.addHook('preClose', () => seeds.close());

  app.post(
    '/trips/:id/ai/seed',
    {
      ...member,
      schema: { params: tripParams, body: seedBody },
      config: { rateLimit: perUserLimit(30) },
    },
    async (request, reply): Promise<OkResponse> => {
      const { id } = request.params;
      const { prompt } = request.body;
      // Must come before the start, since the job runs under the lease claimed here.
      if (!(await beginSeed(db, leases, id, now(), prompt))) throw conflict(SEED_TEXTS.busy);
      seeds.start(id, { kind: 'prompt', prompt });
      reply.code(202);
      return OK;
    },
  );
}
