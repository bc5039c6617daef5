/*
 * Exercises the screen cache through a real React draw, since its promise is about what React
 * shows and keeps. `Host` looks the component up on each draw, and `Counter` holds a click count
 * that would fall back to 0 if the screen were remounted. The cases cover a fetch finished before
 * the first draw, one still running during it, and one that failed beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadScreen, type ScreenLoader, screenComponent } from './screenCache';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/** Draws the cached screen the way the root does: looked up on every draw, inside a Suspense. */
function Host({ load, label }: { load: ScreenLoader<{ label: string }>; label: string }) {
  const Screen = screenComponent(load);
  return (
    <Suspense fallback={<p>加载中</p>}>
      <Screen label={label} />
    </Suspense>
  );
}

describe('screen cache', () => {
  it('a screen fetched before the first draw shows at once, without the placeholder', async () => {
    // Each test makes its own loader because the cache is keyed by the loader function and
    // outlives a single test.
    const load = vi.fn(async () => ({ default: Counter }));
    await preloadScreen(load);
    render(<Host load={load} label="行程" />);
    expect(screen.getByRole('button', { name: '行程 0' })).toBeInTheDocument();
    expect(screen.queryByText('加载中')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen drawn before it arrived shows the placeholder, then keeps its state across redraws', async () => {
    // The empty function is replaced only when the loader runs, which the first draw of the lazy
    // component triggers, so `arrive` is of use only after `render`.
    let arrive: (module: { default: typeof Counter }) => void = () => {};
    const load = vi.fn(() => new Promise<{ default: typeof Counter }>((resolve) => (arrive = resolve)));
    const view = render(<Host load={load} label="账本" />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => arrive({ default: Counter }));
    fireEvent.click(screen.getByRole('button', { name: '账本 0' }));
    // A redraw after the module arrived must not swap the component and remount the screen.
    view.rerender(<Host load={load} label="账本" />);
    // The count of 1 is the proof: the module is ready by now, yet the cache still hands out the
    // lazy component. Returning `Counter` itself would change the element type, and React would
    // mount a new one at 0.
    expect(screen.getByRole('button', { name: '账本 1' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed before the first draw is tried again when the screen is drawn', async () => {
    const load = vi
      .fn<ScreenLoader<{ label: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Counter });
    // Preloading swallows the rejection but clears the pending promise, so the draw calls the
    // loader a second time and gets the module.
    await expect(preloadScreen(load)).resolves.toBeUndefined();
    render(<Host load={load} label="首页" />);
    expect(await screen.findByRole('button', { name: '首页 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
