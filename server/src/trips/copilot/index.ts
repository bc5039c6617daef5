import { createCopilotModel } from '../../ai/copilot/modelCopilot';
import { BUNDLED_KNOWLEDGE } from '../../ai/knowledgeBase';
import type { Config } from '../../config';
import type { Db } from '../../db/connection';
import type { Geocoder } from '../../geo/types';
import type { Logger } from '../../http/logger';
import type { Leases } from '../../jobs/leases';
import { CopilotJobs } from './copilotJobs';

export { CopilotJobs } from './copilotJobs';
export { endAbandonedCopilot } from './copilotStore';

export interface CopilotSettings {
  db: Db;
  now: () => Date;
  logger: Logger;
  geocoder: Geocoder;
  llm: Config['llm'];
  leases: Leases;
}

/** The copilot of this service: the configured model when a base URL and a model are set, else the built-in rules. */
export function createCopilotJobs({ db, now, logger, geocoder, llm, leases }: CopilotSettings): CopilotJobs {
  const { baseUrl, apiKey, model } = llm;
  return new CopilotJobs({
    db,
    now,
    logger,
    geocoder,
    knowledge: BUNDLED_KNOWLEDGE,
    model: baseUrl && model ? createCopilotModel({ baseUrl, apiKey, model }) : null,
    leases,
  });
}
