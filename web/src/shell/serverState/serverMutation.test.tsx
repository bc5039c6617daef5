/*
 * Drives useServerMutation, alone and beside a useServerQuery, over the real shared queryClient
 * with no provider. The first two tests pin the in-flight guard, using sends that stay open until
 * the test settles them. The later ones follow a change from its send through onTaken to the
 * re-read of the touched query, and check what the list shows afterwards. That cache is shared by
 * the tests, so each query gets its own key.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useServerMutation } from './serverMutation';
import { useServerQuery } from './serverQuery';

/** A send whose answers the test gives out one by one. */
function heldSends() {
  const waiting: Array<{ resolve: (value: string) => void; reject: (error: unknown) => void }> = [];
  // Calls land in waiting in the order they were sent, so waiting[0] settles the first send and
  // waiting[1] the second.
  const send = vi.fn(
    (_id: string) => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  return { send, waiting };
}

describe('a server mutation', () => {
  it('ignores a press whose key is on its way, lets another key travel, and frees the key after', async () => {
    const { send, waiting } = heldSends();
    const { result } = renderHook(() => useServerMutation({ send, keyOf: (id: string) => id }));
    let first!: Promise<unknown>;
    let again!: Promise<unknown>;
    let other!: Promise<unknown>;
    act(() => {
      // Not awaited here, because the promise settles only when the held send does. run marks the
      // key before its first await, so the guard already holds on the next statement.
      first = result.current.run('a');
      // Read at the press: no render has happened in between.
      expect(result.current.isPending('a')).toBe(true);
      again = result.current.run('a');
      other = result.current.run('b');
    });
    expect(await again).toEqual({ status: 'ignored' });
    expect(send.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect([...result.current.pending]).toEqual(['a', 'b']);
    await act(async () => {
      // One success and one failure: run resolves for both, and its finally step frees the key
      // either way.
      waiting[0]?.resolve('took a');
      waiting[1]?.reject(new Error('refused b'));
      expect(await first).toEqual({ status: 'done', data: 'took a' });
      expect(await other).toEqual({ status: 'failed', error: new Error('refused b') });
    });
    expect(result.current.pending.size).toBe(0);
    expect(result.current.isPending('a')).toBe(false);
  });

  it('without keys sends one change at a time', async () => {
    const { send, waiting } = heldSends();
    const { result } = renderHook(() => useServerMutation({ send }));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.run('a');
      // With no keyOf both changes fall under the one shared key, so 'b' is turned away although
      // its variable differs.
      second = result.current.run('b');
    });
    expect(await second).toEqual({ status: 'ignored' });
    await act(async () => {
      waiting[0]?.resolve('ok');
      await first;
    });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['taken', true, 2],
    ['refused', false, 1],
  ])('when %s reads the touched query again (%s) before it resolves', async (_case, taken, reads) => {
    let n = 0;
    // The outcome is part of the key, so the two cases never share a cache entry.
    const key = ['test', 'touched', taken];
    const readsWhenTaken: number[] = [];
    const { result } = renderHook(() => ({
      list: useServerQuery({ queryKey: key, queryFn: async () => `read ${++n}` }),
      change: useServerMutation({
        send: async () => {
          if (!taken) throw new Error('no');
        },
        touches: () => [key],
        // n counts the reads so far: a taken change pushes 1 here, then the re-read raises n to 2.
        // A refused send skips both steps, so n stays 1.
        onTaken: () => readsWhenTaken.push(n),
      }),
    }));
    await act(async () => {
      await vi.waitFor(() => expect(result.current.list.data).toBe('read 1'));
    });
    await act(async () => {
      await result.current.change.run(undefined);
    });
    // Already shown when the change resolves: the screen may rely on the fresh list at once.
    expect(n).toBe(reads);
    expect(result.current.list.data).toBe(`read ${reads}`);
    // The screen's reaction to a taken change comes ahead of the fresh list.
    expect(readsWhenTaken).toEqual(taken ? [1] : []);
  });

  it('counts a taken change as done when the read after it fails, keeping what was shown', async () => {
    let n = 0;
    const key = ['test', 'reread-fails'];
    const { result } = renderHook(() => ({
      list: useServerQuery({
        queryKey: key,
        queryFn: async () => {
          n += 1;
          // Only the re-read fails. invalidateQueries swallows a refetch error by default, so run
          // still resolves as done.
          if (n > 1) throw new Error('lost');
          return 'read 1';
        },
      }),
      change: useServerMutation({ send: async () => 'taken', touches: () => [key] }),
    }));
    await act(async () => {
      await vi.waitFor(() => expect(result.current.list.data).toBe('read 1'));
    });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.change.run(undefined);
    });
    expect(outcome).toEqual({ status: 'done', data: 'taken' });
    // Exactly two, since the client turns retries off and the failed read is not tried again.
    expect(n).toBe(2);
    expect(result.current.list.data).toBe('read 1');
  });

  it('drops a first read still on its way, so the read after the change is the one shown', async () => {
    const answers: Array<(value: string) => void> = [];
    const key = ['test', 'first-read'];
    const { result } = renderHook(() => ({
      list: useServerQuery({
        queryKey: key,
        // Held open, so the list has no data yet when the change is sent, which is the state
        // dropFirstRead acts on.
        queryFn: () => new Promise<string>((resolve) => answers.push(resolve)),
      }),
      change: useServerMutation({ send: async () => 'ok', touches: () => [key] }),
    }));
    let done!: Promise<unknown>;
    await act(async () => {
      done = result.current.change.run(undefined);
      // A second read starts only because the first was cancelled; refetching a query without data
      // would otherwise join the read in flight.
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[1]?.('after the change');
      answers[0]?.('before the change');
      // run waits for the re-read, so awaiting this before answers[1] is given would never finish.
      await done;
    });
    expect(result.current.list.data).toBe('after the change');
  });
});
