import type { OnboardingCovers, OnboardingInfo } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BUNDLED_KNOWLEDGE } from '../ai/knowledgeBase';
import { parse } from '../http/validate';
import type { Services } from '../services';
import { trendingDestinations } from './trending';

const coversQuery = z.object({
  // One name arrives as a text, several (`destinations=a&destinations=b`) as a list.
  destinations: z
    .union([z.string(), z.array(z.string())])
    .transform((value) => (Array.isArray(value) ? value : [value]))
    .pipe(z.array(z.string().trim().min(1).max(20)).min(1).max(8)),
});

export async function onboardingRoutes(
  app: FastifyInstance,
  { db, now, covers: photos }: Services,
): Promise<void> {
  const signedIn = { preHandler: app.requireUser };

  app.get('/onboarding', signedIn, async (): Promise<OnboardingInfo> => {
    // The service does not know where anyone lives; it says nothing rather than guess.
    return { trending: await trendingDestinations(db, BUNDLED_KNOWLEDGE, now()), home_city: '' };
  });

  app.get(
    '/onboarding/covers',
    { ...signedIn, config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request): Promise<OnboardingCovers> => {
      const { destinations } = parse(coversQuery, request.query);
      if (!photos) return { covers: {} };
      return { covers: await photos.covers([...new Set(destinations)]) };
    },
  );
}
