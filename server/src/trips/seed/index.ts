/*
 * Wires the draft jobs to the bundled knowledge base and the configured model, and gives the rest
 * of the server one import for seeding. The model is chosen once, here, so each job of the
 * returned instance drafts by the same means.
 */
import { BUNDLED_KNOWLEDGE } from '../../ai/knowledgeBase';
import type { Config } from '../../config';
import type { Db } from '../../db/connection';
import type { Geocoder } from '../../geo/types';
import type { Logger } from '../../http/logger';
import type { Leases } from '../../jobs/leases';
import { createModelDrafter } from './modelDraft';
import { SeedJobs } from './seedJobs';

export { type DraftSource, SeedJobs } from './seedJobs';
export { beginSeed, claimTripDraft, endAbandonedDrafts, missingDraftDays } from './seedStore';
export { IMPORT_TEXTS, SEED_TEXTS } from './texts';

export interface SeedSettings {
  db: Db;
  now: () => Date;
  logger: Logger;
  geocoder: Geocoder;
  llm: Config['llm'];
  /**
   * Multiplies the built-in planner's 500 ms pause per day: 2 waits a second, 0 not at all.
   */
  pacing: number;
  leases: Leases;
}

/** The drafts of this service: the configured model when a base URL and a model are set, else the built-in planner. */
export function createSeedJobs({ db, now, logger, geocoder, llm, pacing, leases }: SeedSettings): SeedJobs {
  // The key takes no part in the choice below: an empty base URL or model name gives null.
  const { baseUrl, apiKey, model } = llm;
  return new SeedJobs({
    db,
    now,
    logger,
    geocoder,
    knowledge: BUNDLED_KNOWLEDGE,
    model: baseUrl && model ? createModelDrafter({ baseUrl, apiKey, model }) : null,
    pacing,
    leases,
  });
}
