import type { Config } from '../config';
import { createOfflinePlanner } from './offline';
import { createOpenAIPlanner } from './openai';
import type { Planner } from './types';

/** The configured model when a base URL and a model are set (a local server may need no key), else the offline planner. */
export function selectPlanner(config: Config): Planner {
  const { baseUrl, apiKey, model } = config.llm;
  if (baseUrl && model) return createOpenAIPlanner({ baseUrl, apiKey, model });
  return createOfflinePlanner();
}
