import { queryClient } from './queryClient';

export interface NewestReads {
  /** Reads `address`; every other read of this kind still on its way is dropped (it rejects as cancelled). */
  read<T>(address: string): Promise<T>;
  /** Drops every read of this kind still on its way. */
  drop(): void;
}

/**
 * Reads of one kind where only the newest may change what is shown, for a screen that keeps its
 * own copy of the answers (and its own rules for them): a dropped read rejects with the library's
 * cancellation, which the screen ignores. A second read of the very same address joins the one in
 * flight.
 */
export function newestReads(
  scope: readonly string[],
  fetch: (address: string, signal: AbortSignal) => Promise<unknown>,
): NewestReads {
  return {
    read<T>(address: string): Promise<T> {
      void queryClient.cancelQueries({
        queryKey: scope,
        predicate: (query) => query.queryKey[scope.length] !== address,
      });
      return queryClient.fetchQuery({
        queryKey: [...scope, address],
        queryFn: ({ signal }) => fetch(address, signal) as Promise<T>,
        staleTime: 0,
      });
    },
    drop: () => void queryClient.cancelQueries({ queryKey: scope }),
  };
}
