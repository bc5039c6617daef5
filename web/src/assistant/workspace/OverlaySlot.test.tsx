/*
 * Checks what an overlay shows while its screen loads and that the loaded screen replaces it. Each
 * test creates its own `load`, since the slot caches screens by loader and a shared one could
 * already be loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlaySlot } from './OverlaySlot';

function TripsScreen({ boardId }: { boardId: string }) {
  return <p>行程 {boardId}</p>;
}

describe('overlay slot', () => {
  it('shows the waiting line with a spinner until the screen has loaded, then the screen', async () => {
    // Receives the promise's resolver once the slot calls `load`, letting the test decide when
    // loading ends.
    let finish: (module: { default: typeof TripsScreen }) => void = () => {};
    const load = () => new Promise<{ default: typeof TripsScreen }>((resolve) => (finish = resolve));
    render(<OverlaySlot name="trips" load={load} screenProps={{ boardId: 'b1' }} />);
    const waiting = await screen.findByRole('status');
    expect(waiting).toHaveTextContent('正在打开协同行程…');
    expect(waiting.querySelector('.spinner')).not.toBeNull();

    // The awaited `act` lets the lazy screen resolve and redraw before the checks below.
    await act(async () => finish({ default: TripsScreen }));
    expect(screen.getByText('行程 b1')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('the ledger waits without a spinner', async () => {
    // Never resolves, so the waiting line stays up.
    const load = () => new Promise<{ default: typeof TripsScreen }>(() => {});
    render(<OverlaySlot name="ledger" load={load} screenProps={{ boardId: '' }} />);
    const waiting = await screen.findByRole('status');
    expect(waiting).toHaveTextContent('正在打开记账本…');
    expect(waiting.querySelector('.spinner')).toBeNull();
  });
});
