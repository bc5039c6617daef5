import { useEffect, useState } from 'react';
import { fetchCovers, fetchOnboarding } from './homeRequests';
import { coverDestinations, trendingOf } from './homeRules';

export interface Onboarding {
  trending: readonly string[];
  homeCity: string;
  covers: Record<string, string>;
}

const NO_COVERS: Record<string, string> = {};

/**
 * The start-up reads of the home page: trending destinations and home city once, and cover photos
 * at once for the defaults and again for the service's own list. Only the newest covers request
 * counts, and nothing is applied after the workspace ended.
 */
export function useOnboarding(): Onboarding {
  const [state, setState] = useState<Onboarding>(() => ({
    trending: trendingOf(null),
    homeCity: '',
    covers: NO_COVERS,
  }));

  useEffect(() => {
    const ended = new AbortController();
    let coversRequest: AbortController | null = null;

    const loadCovers = (trending: readonly string[]) => {
      coversRequest?.abort();
      const request = new AbortController();
      coversRequest = request;
      fetchCovers(coverDestinations(trending), request.signal).then(
        (covers) => {
          if (request.signal.aborted || ended.signal.aborted) return;
          setState((current) => ({ ...current, covers }));
        },
        () => {},
      );
    };

    loadCovers(trendingOf(null));
    fetchOnboarding(ended.signal).then(
      (info) => {
        if (ended.signal.aborted || info === null) return;
        const trending = trendingOf(info);
        setState((current) => ({ ...current, trending, homeCity: info.home_city }));
        loadCovers(trending);
      },
      () => {},
    );
    return () => {
      ended.abort();
      coversRequest?.abort();
    };
  }, []);

  return state;
}
