import {
  type DefaultError,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { queryClient } from './queryClient';
import { useBeat } from './useBeat';

// The library's hooks bound to the client's one cache, so that no screen needs a provider above it.

export interface PollRule {
  /** The beat in milliseconds. */
  everyMs: number;
  /** Keep beating while the page is hidden (default: paused until it shows again). */
  whileHidden?: boolean;
  /**
   * Each beat asks anew and drops a read still on its way, so the newest answer always wins. Without
   * this a beat waits for the read in flight (one read at a time, none overtaken).
   */
  newestWins?: boolean;
  /** Also read when the window regains focus (with `newestWins`). */
  onWindowFocus?: boolean;
}

export type ServerQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, DefaultError, T, K> & {
  poll?: PollRule;
  /**
   * Runs at once with every answer the service gives (not with data the screen wrote itself), for a
   * screen that applies each answer by its own rule instead of showing it as it came.
   */
  onAnswer?: (data: T) => void;
};

export type ServerQuery<T> = UseQueryResult<T> & {
  /** Reads now; whatever read was still on its way is dropped. */
  reload(): Promise<void>;
};

/**
 * The library's refetch drops a read in flight only once there is data, so a first read still on
 * its way is dropped here: the read that follows must be the one that counts.
 */
export async function dropFirstRead(queryKey: QueryKey): Promise<void> {
  const query = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (query?.state.fetchStatus === 'fetching' && query.state.data === undefined) {
    await queryClient.cancelQueries({ queryKey, exact: true });
  }
}

/** A query of the shared cache, optionally polled by one of the two rules above. */
export function useServerQuery<T, K extends QueryKey = QueryKey>({
  poll,
  onAnswer,
  ...options
}: ServerQueryOptions<T, K>): ServerQuery<T> {
  const result = useQuery(
    {
      ...options,
      refetchInterval: poll && !poll.newestWins ? poll.everyMs : false,
      refetchIntervalInBackground: poll?.whileHidden ?? false,
    },
    queryClient,
  );
  const latest = useRef(result);
  latest.current = result;
  const { queryKey } = options;
  const keyText = JSON.stringify(queryKey);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
  const reload = useCallback(async () => {
    await dropFirstRead(queryKey);
    await latest.current.refetch();
  }, [keyText]);

  const answered = useRef(onAnswer);
  answered.current = onAnswer;
  const listens = onAnswer !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
  useEffect(() => {
    if (!listens) return;
    const hash = queryClient.getQueryCache().find({ queryKey, exact: true })?.queryHash;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
      if (event.query.queryHash !== hash) return;
      answered.current?.(event.query.state.data as T);
    });
  }, [keyText, listens]);

  useBeat(() => void reload(), {
    everyMs: poll?.everyMs ?? 0,
    whileHidden: poll?.whileHidden,
    onWindowFocus: poll?.onWindowFocus,
    active: poll?.newestWins === true && options.enabled !== false,
  });

  return Object.assign(result, { reload });
}
