import { MutationObserver, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { queryClient } from './queryClient';
import { dropFirstRead } from './serverQuery';

/** The key of a hook whose changes are all one kind: one on its way at a time. */
const ONE = '';

export interface ServerMutationOptions<V, R> {
  send: (variables: V) => Promise<R>;
  /**
   * The queries the change touches: each is read afresh once the service took it, and the change
   * counts as done only when those reads have answered.
   */
  touches?: (variables: V, result: R) => readonly QueryKey[];
  /**
   * Which changes may travel side by side: a press whose key is already on its way is ignored (the
   * same row's delete pressed twice). Without it every change of the hook shares one key.
   */
  keyOf?: (variables: V) => string;
  /**
   * Runs as soon as the service took the change, before the touched queries are read again: for
   * what the screen must do ahead of the fresh list (close the editor, say so, note what to focus).
   */
  onTaken?: (data: R, variables: V) => void;
}

export type MutationOutcome<R> =
  | { status: 'done'; data: R }
  | { status: 'failed'; error: unknown }
  /** A change with the same key was still on its way; nothing was sent. */
  | { status: 'ignored' };

export interface ServerMutationResult<V, R> {
  /** Sends one change; never rejects, the outcome says what happened. */
  run(variables: V): Promise<MutationOutcome<R>>;
  /** The keys on their way, for drawing (a row's busy look). */
  pending: ReadonlySet<string>;
  /** Whether a change with this key is on its way, read at the press itself (before the next render). */
  isPending(key?: string): boolean;
}

/** Refreshes what a change touched, as a screen's own reload would. */
async function refresh(keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(
    keys.map(async (queryKey) => {
      await dropFirstRead(queryKey);
      await queryClient.invalidateQueries({ queryKey });
    }),
  );
}

/** A change sent through the shared cache's mutations, with its in-flight guard and refreshes. */
export function useServerMutation<V, R>({
  send,
  touches,
  keyOf,
  onTaken,
}: ServerMutationOptions<V, R>): ServerMutationResult<V, R> {
  const latest = useRef({ send, touches, keyOf, onTaken });
  latest.current = { send, touches, keyOf, onTaken };
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef(pending);
  const mark = useCallback((key: string, on: boolean) => {
    const next = new Set(current.current);
    if (on) next.add(key);
    else next.delete(key);
    current.current = next;
    setPending(next);
  }, []);

  const run = useCallback(
    async (variables: V): Promise<MutationOutcome<R>> => {
      const key = latest.current.keyOf?.(variables) ?? ONE;
      if (current.current.has(key)) return { status: 'ignored' };
      mark(key, true);
      // One observer per change, so that changes of different keys are each followed to their end.
      const observer = new MutationObserver<R, unknown, V>(queryClient, {
        mutationFn: (sent) => latest.current.send(sent),
        onSuccess: (data, sent) => {
          latest.current.onTaken?.(data, sent);
          return refresh(latest.current.touches?.(sent, data) ?? []);
        },
      });
      try {
        return { status: 'done', data: await observer.mutate(variables) };
      } catch (error) {
        return { status: 'failed', error };
      } finally {
        observer.reset();
        mark(key, false);
      }
    },
    [mark],
  );

  const isPending = useCallback((key = ONE) => current.current.has(key), []);
  return useMemo(() => ({ run, pending, isPending }), [run, pending, isPending]);
}
