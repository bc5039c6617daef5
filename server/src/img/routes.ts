/*
 * Answers a picture request by handing the checked address to `relayImage`, which reads its disk
 * cache or fetches, and turns the two error types it throws into HTTP errors.
 */
import { z } from 'zod';
import { badRequest, HttpError } from '../http/errors';
import type { SchemaApp } from '../http/validate';
import { FetchFailed, FetchRefused } from '../net/safeFetch';
import type { Services } from '../services';
import { relayImage } from './relay';

const query = z.object({ u: z.string().trim().min(1).max(4096) });

const RELAY_FAILED = '图片加载失败';

/** GET /img?u= — remote cover photos for pages that cannot load them directly. No sign-in: the home page uses it. */
export async function imgRoutes(app: SchemaApp, { relay }: Services): Promise<void> {
  const limit = { rateLimit: { max: 240, timeWindow: '1 minute' } };
  app.get('/img', { schema: { querystring: query }, config: limit }, async (request, reply) => {
    const { u } = request.query;
    try {
      const image = await relayImage(u, relay);
      return reply.type(image.mime).header('cache-control', 'public, max-age=86400').send(image.body);
    } catch (error) {
      // A refused address keeps its own text; a failed fetch answers 502 with one fixed text, so a
      // detail such as `status 404` stays out. Other errors, a failing cache write for example,
      // pass on unchanged.
      if (error instanceof FetchRefused) throw badRequest(error.detail);
      if (error instanceof FetchFailed) throw new HttpError(502, RELAY_FAILED);
      throw error;
    }
  });
}
