/*
 * Drives the back-key registry three ways: by direct registration, by a simulated press through
 * `runBackHandlers`, and by the hook inside a mounted component. The registry is module state
 * shared by these tests, so each one takes out what it put in, through the returned removers or by
 * unmounting. A handler left behind would still answer the presses of a later test and change its
 * result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { registerBackHandler, runBackHandlers, useBackHandler } from './backHandlers';

/**
 * Kept outside the component so that the test can read what the handler saw; the hook test empties
 * it before rendering.
 */
const seen: number[] = [];

/** Registers a handler that reports the count it saw when called. */
function CountingScreen() {
  const [count, setCount] = useState(0);
  useBackHandler(() => {
    // `count` is the value of the render that created this closure, so a hook that kept its first
    // handler would push 0 on every press.
    seen.push(count);
    return true;
  }, 30);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      加一
    </button>
  );
}

describe('back-key handlers', () => {
  it('runs the highest priority first and equal priorities in registration order', () => {
    const calls: string[] = [];
    const handler =
      (name: string, consumes = false) =>
      () => {
        calls.push(name);
        return consumes;
      };
    const removers = [
      registerBackHandler(handler('workspace-10'), 10),
      registerBackHandler(handler('ledger-30a'), 30),
      registerBackHandler(handler('dialogs-50'), 50),
      registerBackHandler(handler('social-30b', true), 30),
      registerBackHandler(handler('overlay-20', true), 20),
    ];
    // Sorted order is 50, 30a, 30b, 20, 10. The first two return false and pass the press on, 30b
    // consumes it, so 20 and 10 never run.
    expect(runBackHandlers()).toBe(true);
    expect(calls).toEqual(['dialogs-50', 'ledger-30a', 'social-30b']);
    for (const remove of removers) remove();
  });

  it('reports an unconsumed press when no handler takes it', () => {
    const remove = registerBackHandler(() => false, 5);
    expect(runBackHandlers()).toBe(false);
    remove();
    expect(runBackHandlers()).toBe(false);
  });

  it('calls the latest form of a hook handler and forgets it when the screen goes away', () => {
    seen.length = 0;
    const { unmount } = render(<CountingScreen />);
    expect(runBackHandlers()).toBe(true);
    // The click re-renders with count 1, and the hook's effect stores the new closure before the
    // next press; the registration itself is not renewed, since the priority stays 30.
    fireEvent.click(screen.getByRole('button', { name: '加一' }));
    expect(runBackHandlers()).toBe(true);
    expect(seen).toEqual([0, 1]);
    unmount();
    expect(runBackHandlers()).toBe(false);
  });
});
