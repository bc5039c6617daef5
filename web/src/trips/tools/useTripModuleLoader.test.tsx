/*
 * Runs the loader hook against faked GET routes and checks what `data`, `loading` and `settled`
 * hold after each kind of answer. Routes are installed before the hook renders, since an active
 * loader fetches in its first effect. Later loads come from a rerender with other props or from
 * calling `reload` directly. Assertions wait for state to arrive because every read finishes
 * asynchronously.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answer, deferred, FetchRoutes, json, networkDown } from '../../shell/testing/fetchRoutes';
import { type TripModuleKind, useTripModuleLoader } from './useTripModuleLoader';

const base = '/travel/api/trips';

function renderLoader(initial: { tripId: string; kind: TripModuleKind; active: boolean }) {
  // The inline `[]` is a new array on each render, which is harmless: the hook uses it only as
  // first state, and `reload` depends on `tripId` and `kind` alone.
  return renderHook(({ tripId, kind, active }) => useTripModuleLoader<string[]>(tripId, kind, active, []), {
    initialProps: initial,
  });
}

describe('trip module loader', () => {
  it('loads when active and takes the answer; an inactive loader asks nothing', async () => {
    const routes = new FetchRoutes().on('GET', `${base}/t1/tips`, answer(['a'])).install();
    const { result, rerender } = renderLoader({ tripId: 't1', kind: 'tips', active: false });
    expect(routes.calls).toHaveLength(0);
    expect(result.current.settled).toBe(false);
    rerender({ tripId: 't1', kind: 'tips', active: true });
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    expect(result.current.loading).toBe(false);
    expect(result.current.settled).toBe(true);
  });

  it.each([
    ['a refused status', () => json({ detail: '出错了' }, 500)],
    ['a lost connection', networkDown],
  ])('keeps the shown data after %s', async (_case, failure) => {
    const routes = new FetchRoutes().on('GET', `${base}/t1/foods`, answer(['first']), failure).install();
    const { result } = renderLoader({ tripId: 't1', kind: 'foods', active: true });
    await waitFor(() => expect(result.current.data).toEqual(['first']));
    // `reload` swallows the failure, so this resolves instead of throwing, and its `finally` still
    // clears `loading`.
    await act(() => result.current.reload());
    expect(routes.calls).toHaveLength(2);
    expect(result.current.data).toEqual(['first']);
    expect(result.current.loading).toBe(false);
  });

  it('is settled after a first read that failed: the empty list may be shown as empty', async () => {
    new FetchRoutes().on('GET', `${base}/t1/tips`, networkDown).install();
    const { result } = renderLoader({ tripId: 't1', kind: 'tips', active: true });
    expect(result.current.settled).toBe(false);
    await waitFor(() => expect(result.current.settled).toBe(true));
    expect(result.current.data).toEqual([]);
  });

  it('reloads for another trip, and an older answer arriving late does not replace the newer', async () => {
    const slow = deferred();
    new FetchRoutes()
      .on('GET', `${base}/t1/packing`, slow.reply)
      .on('GET', `${base}/t2/packing`, answer(['t2 list']))
      .install();
    const { result, rerender } = renderLoader({ tripId: 't1', kind: 'packing', active: true });
    // The new `tripId` gives a new `reload`, so the effect starts load 2 while load 1 still waits.
    rerender({ tripId: 't2', kind: 'packing', active: true });
    await waitFor(() => expect(result.current.data).toEqual(['t2 list']));
    // Load 1 resumes holding sequence 1 against the current 2, so its rows are dropped.
    await act(async () => slow.resolve(json(['t1 list'])));
    expect(result.current.data).toEqual(['t2 list']);
  });
});
