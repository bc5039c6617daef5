import { DESTINATIONS, findDestination, mentionedDestinations } from './knowledge';
import type { Destination } from './knowledge/types';

/** Read access to the bundled destinations; planners and model tools get it through RunTools. */
export interface KnowledgeBase {
  readonly destinations: readonly Destination[];
  find(name: string): Destination | null;
  mentioned(text: string): Destination[];
}

export const BUNDLED_KNOWLEDGE: KnowledgeBase = {
  destinations: DESTINATIONS,
  find: findDestination,
  mentioned: mentionedDestinations,
};
