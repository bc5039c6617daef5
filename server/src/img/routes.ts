import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError } from '../http/errors';
import { parse } from '../http/validate';
import { FetchFailed, FetchRefused } from '../net/safeFetch';
import type { Services } from '../services';
import { relayImage } from './relay';

const query = z.object({ u: z.string().trim().min(1).max(4096) });

export const RELAY_FAILED = '图片加载失败';

/** GET /img?u= — remote cover photos for pages that cannot load them directly. No sign-in: the home page uses it. */
export async function imgRoutes(app: FastifyInstance, { relay }: Services): Promise<void> {
  app.get('/img', { config: { rateLimit: { max: 240, timeWindow: '1 minute' } } }, async (request, reply) => {
    const { u } = parse(query, request.query);
    try {
      const image = await relayImage(u, relay);
      return reply.type(image.mime).header('cache-control', 'public, max-age=86400').send(image.body);
    } catch (error) {
      if (error instanceof FetchRefused) throw badRequest(error.detail);
      if (error instanceof FetchFailed) throw new HttpError(502, RELAY_FAILED);
      throw error;
    }
  });
}
