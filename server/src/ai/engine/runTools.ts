import { BUNDLED_KNOWLEDGE } from '../knowledgeBase';
import { createLinkReader, type LinkReaderOptions } from '../links';
import { createWebSearch } from '../search';
import type { RunTools } from '../types';

/** The helpers every run gets: the bundled destinations, the configured web search, the link reader. */
export function runTools(searchUrl: string, links: LinkReaderOptions = {}): RunTools {
  return {
    knowledge: BUNDLED_KNOWLEDGE,
    webSearch: createWebSearch(searchUrl),
    links: createLinkReader(links),
  };
}
