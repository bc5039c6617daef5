import { BUNDLED_KNOWLEDGE } from '../../ai/knowledgeBase';
import type { ServiceContext } from '../../routes/context';
import { createModelDrafter } from './modelDraft';
import { SeedJobs } from './seedJobs';

export { SeedJobs } from './seedJobs';
export { beginSeed, recoverInterruptedSeeds } from './seedStore';
export { SEED_TEXTS } from './texts';

/** The drafts of this service: the configured model when a base URL and a model are set, else the built-in planner. */
export function createSeedJobs(service: ServiceContext): SeedJobs {
  const { baseUrl, apiKey, model } = service.config.llm;
  return new SeedJobs({
    db: service.db,
    now: service.now,
    logger: service.logger,
    geocoder: service.geocoder,
    knowledge: BUNDLED_KNOWLEDGE,
    model: baseUrl && model ? createModelDrafter({ baseUrl, apiKey, model }) : null,
    pacing: service.deps.ai?.pacing ?? 1,
  });
}
