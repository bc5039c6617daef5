import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parse } from '../http/validate';
import type { Services } from '../services';
import { SHORT_CODE } from './sharing';
import { TRIP_TEXTS } from './texts';

const linkParams = z.object({ code: z.string() });

/**
 * A shared trip link `/t/{code}` opens the client with the code, which keeps it until the user has
 * signed in and then joins. Whether the code is still open is told by the join, not here.
 */
export async function shareLinkRoutes(app: FastifyInstance, _context: Services): Promise<void> {
  app.get('/t/:code', async (request, reply) => {
    const { code } = parse(linkParams, request.params);
    if (!SHORT_CODE.test(code)) return reply.code(404).send({ detail: TRIP_TEXTS.linkInvalid });
    return reply.redirect(`/travel/?join=${code}`, 302);
  });
}
