/*
 * Tests what an overlay shows while its screen loads, after it arrives and when it fails. Each
 * test passes its own loader, so the module-level screen cache carries nothing over between them.
 * Failures come in two kinds, a rejected fetch and a screen that throws while drawing, and both
 * must end in the same notice inside the slot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlaySlot } from './OverlaySlot';

function TripsScreen({ boardId }: { boardId: string }) {
  return <p>行程 {boardId}</p>;
}

/**
 * Throws on each draw, which stands for a screen that loads well but cannot be shown.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

describe('overlay slot', () => {
  it('shows the waiting line with a spinner until the screen has loaded, then the screen', async () => {
    // The loader stores its resolver here, so the test decides when loading ends and can look at
    // the waiting line first.
    let finish: (module: { default: typeof TripsScreen }) => void = () => {};
    const load = () => new Promise<{ default: typeof TripsScreen }>((resolve) => (finish = resolve));
    render(<OverlaySlot name="trips" load={load} screenProps={{ boardId: 'b1' }} />);
    const waiting = await screen.findByRole('status');
    expect(waiting).toHaveTextContent('正在打开协同行程…');
    expect(waiting.querySelector('.spinner')).not.toBeNull();

    await act(async () => finish({ default: TripsScreen }));
    expect(screen.getByText('行程 b1')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('the ledger waits without a spinner', async () => {
    // This promise never settles, which holds the slot in its waiting state for the whole test.
    const load = () => new Promise<{ default: typeof TripsScreen }>(() => {});
    render(<OverlaySlot name="ledger" load={load} screenProps={{ boardId: '' }} />);
    const waiting = await screen.findByRole('status');
    expect(waiting).toHaveTextContent('正在打开记账本…');
    expect(waiting.querySelector('.spinner')).toBeNull();
  });

  it('a screen that cannot be fetched gives a notice instead of a blank workspace, and "重试" fetches it again', async () => {
    // React reports errors caught by a boundary on the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = vi.fn();
    const load = vi
      .fn<() => Promise<{ default: typeof TripsScreen }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: TripsScreen });
    render(<OverlaySlot name="trips" load={load} screenProps={{ boardId: 'b2' }} onClose={onClose} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('暂时没能打开，请检查网络后重试');
    // Closing only calls the parent's callback. The parent here does nothing with it, so the
    // notice stays and "重试" can still be pressed.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Retrying drops the cached entry and raises the attempt number. The new number gives the
    // boundary a new key, which clears its failed state, and looks up a fresh lazy component; the
    // old one would repeat its rejection.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('行程 b2')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen that breaks while drawing is contained in its slot', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = async () => ({ default: Broken });
    render(
      <>
        <OverlaySlot name="ledger" load={load} screenProps={{}} />
        <p>首页仍在</p>
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('暂时没能打开');
    // The neighbour sits outside the slot's boundary; without that boundary, the error would
    // unmount the whole tree, this line included.
    expect(screen.getByText('首页仍在')).toBeInTheDocument();
  });
});
