import { z } from 'zod';
import type { SchemaApp } from '../http/validate';
import { SHORT_CODE } from './sharing';
import { TRIP_TEXTS } from './texts';

const linkParams = z.object({ code: z.string() });

/**
 * A shared trip link `/t/{code}` opens the client with the code, which keeps it until the user has
 * signed in and then joins. Whether the code is still open is told by the join, not here.
 */
export async function shareLinkRoutes(app: SchemaApp): Promise<void> {
  app.get('/t/:code', { schema: { params: linkParams } }, async (request, reply) => {
    const { code } = request.params;
    if (!SHORT_CODE.test(code)) return reply.code(404).send({ detail: TRIP_TEXTS.linkInvalid });
    return reply.redirect(`/travel/?join=${code}`, 302);
  });
}
