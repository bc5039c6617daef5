/*
 * Answers two signed-in reads: destinations trending in recent trips and conversations, and cover
 * photos for destinations the client names. The covers query is turned into a list and checked
 * before its handler runs, and both handlers work from the shared services.
 */
import type { OnboardingCovers, OnboardingInfo } from '@lumaro/contract';
import { z } from 'zod';
import { BUNDLED_KNOWLEDGE } from '../ai/knowledgeBase';
import type { SchemaApp } from '../http/validate';
import type { Services } from '../services';
import { trendingDestinations } from './trending';

/**
 * Names are trimmed before their length is checked, so a blank one is refused. Eight names are
 * enough for the longest trending list.
 */
const coversQuery = z.object({
  // One name arrives as a text, several (`destinations=a&destinations=b`) as a list.
  destinations: z
    .union([z.string(), z.array(z.string())])
    .transform((value) => (Array.isArray(value) ? value : [value]))
    .pipe(z.array(z.string().trim().min(1).max(20)).min(1).max(8)),
});

export async function onboardingRoutes(app: SchemaApp, { db, now, covers: photos }: Services): Promise<void> {
  const signedIn = { preValidation: [app.requireUser] };

  app.get('/onboarding', signedIn, async (): Promise<OnboardingInfo> => {
    // The service does not know where anyone lives; it says nothing rather than guess.
    return { trending: await trendingDestinations(db, BUNDLED_KNOWLEDGE, now()), home_city: '' };
  });

  app.get(
    '/onboarding/covers',
    {
      ...signedIn,
      schema: { querystring: coversQuery },
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request): Promise<OnboardingCovers> => {
      // Duplicates are dropped after trimming, so `a` and ` a` become one lookup.
      const { destinations } = request.query;
      if (!photos) return { covers: {} };
      return { covers: await photos.covers([...new Set(destinations)]) };
    },
  );
}
