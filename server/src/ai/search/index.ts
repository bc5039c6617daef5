import type { WebResult, WebSearch } from '../types';
import { searchAddress, searchResults } from './searchRequest';

export const SEARCH_UNAVAILABLE = '联网搜索暂时不可用';
const TIMEOUT_MS = 10_000;
const DEFAULT_LIMIT = 8;

/**
 * Web search through the operator's SearXNG-style back end, or null when none is configured.
 * The back end is a trusted setting (it may be a search box on this machine), so no address policy applies.
 */
export function createWebSearch(url: string): WebSearch | null {
  const base = url.trim();
  if (!base) return null;
  return {
    async search(query, { signal, limit = DEFAULT_LIMIT }): Promise<WebResult[]> {
      try {
        const response = await fetch(searchAddress(base, query), {
          headers: { accept: 'application/json' },
          signal: AbortSignal.any([signal, AbortSignal.timeout(TIMEOUT_MS)]),
        });
        if (!response.ok) throw new Error(`search answered ${response.status}`);
        return searchResults(await response.json(), limit);
      } catch (error) {
        // A stopped run is not a search failure; let the caller see the stop as it is.
        if (signal.aborted) throw error;
        throw new Error(SEARCH_UNAVAILABLE, { cause: error });
      }
    },
  };
}
