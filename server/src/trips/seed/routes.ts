import type { OkResponse } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { conflict } from '../../http/errors';
import { parse } from '../../http/validate';
import type { Services } from '../../services';
import { requireMember } from '../access';
import { OK, tripParams } from '../requests';
import { beginSeed, recoverInterruptedSeeds, SEED_TEXTS } from '.';

const seedBody = z.object({
  prompt: z
    .string()
    .transform((text) => text.replace(/\r\n?/g, '\n').trim())
    .pipe(z.string().min(1).max(2000)),
});

export async function tripSeedRoutes(app: FastifyInstance, { db, now, seeds }: Services): Promise<void> {
  // A draft cannot survive a restart: whatever was left drafting is marked before anyone can poll it.
  app.addHook('onReady', async () => {
    await recoverInterruptedSeeds(db, now());
  });
  // Before the database closes: drafts still going stop and record that they were interrupted.
  app.addHook('preClose', () => seeds.close());

  app.post(
    '/trips/:id/ai/seed',
    { preHandler: app.requireUser, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request, reply): Promise<OkResponse> => {
      const { id } = parse(tripParams, request.params);
      await requireMember(db, id, currentUser(request).id);
      const { prompt } = parse(seedBody, request.body);
      if (!(await beginSeed(db, id, now()))) throw conflict(SEED_TEXTS.busy);
      seeds.start(id, prompt);
      reply.code(202);
      return OK;
    },
  );
}
