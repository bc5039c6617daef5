/*
 * Checks which read wins when several overlap, for newestReads and for polling in useServerQuery,
 * and which cache updates reach onAnswer. Overlapping reads are held open and answered newest
 * first, so the older answer arrives last. The polled tests run on fake timers, so a beat happens
 * only when the test advances the clock.
 */
import { isCancelledError } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newestReads } from './newestReads';
import { queryClient } from './queryClient';
import { useServerQuery } from './serverQuery';

/** A fetch whose answers the test gives out one by one, in any order. */
function heldAnswers() {
  const waiting: Array<(value: string) => void> = [];
  // The signal is ignored, so a dropped read can still be answered late.
  const fetch = vi.fn(
    (_address?: string, _signal?: AbortSignal) => new Promise<string>((resolve) => waiting.push(resolve)),
  );
  return { fetch, answer: (index: number, value: string) => waiting[index]?.(value) };
}

/**
 * Handling the rejection from the start keeps a dropped read from surfacing as an unhandled one.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: unknown) => (isCancelledError(error) ? 'dropped' : 'failed'),
  );

describe('newest reads', () => {
  it('drop an older read of another address, and join a read of the same one', async () => {
    const { fetch, answer } = heldAnswers();
    const reads = newestReads(['test', 'subject'], fetch);
    const first = outcome(reads.read('/a'));
    const again = outcome(reads.read('/a'));
    const second = outcome(reads.read('/b'));
    // Three reads but two fetches: the second '/a' joined the first, so index 1 belongs to '/b'.
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(['/a', '/b']);
    answer(1, 'B');
    answer(0, 'A');
    expect(await Promise.all([first, again, second])).toEqual(['dropped', 'dropped', 'B']);
  });

  it('drop everything on the way when the screen goes', async () => {
    const { fetch } = heldAnswers();
    const reads = newestReads(['test', 'gone'], fetch);
    const pending = outcome(reads.read('/a'));
    reads.drop();
    expect(await pending).toBe('dropped');
  });
});

describe('a polled server query', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [true, 2, 'new'],
    [false, 1, 'old'],
  ])('with newestWins %s asks %i times within a beat and shows %s', async (newestWins, asks, shown) => {
    const { fetch, answer } = heldAnswers();
    // Read during render, as a screen does (the library re-renders for what was read).
    const { result } = renderHook(
      () =>
        useServerQuery({
          queryKey: ['test', 'poll', newestWins],
          queryFn: () => fetch(),
          poll: { everyMs: 1000, newestWins, whileHidden: true },
        }).data,
    );
    // The mount reads once and the beat falls at 1000 ms. With newestWins it cancels that read and
    // asks again, giving 2; without, it joins the open read, leaving 1.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetch).toHaveBeenCalledTimes(asks);
    await act(async () => {
      // Without newestWins there was no second call, so this does nothing and 'old' is the only
      // answer.
      answer(1, 'new');
      answer(0, 'old');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(shown);
  });

  it('tells each answer of the service, not data the screen wrote itself', async () => {
    const onAnswer = vi.fn();
    let n = 0;
    const { result } = renderHook(() =>
      useServerQuery({ queryKey: ['test', 'answers'], queryFn: async () => `answer ${++n}`, onAnswer }),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => result.current.reload());
    act(() => {
      // setQueryData flags its update as manual, which the hook's cache listener skips, so no
      // third call follows.
      queryClient.setQueryData(['test', 'answers'], 'written here');
    });
    expect(onAnswer.mock.calls).toEqual([['answer 1'], ['answer 2']]);
  });
});
