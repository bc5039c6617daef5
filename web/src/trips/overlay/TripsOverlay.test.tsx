/*
 * Tests the overlay as a whole, moving between the trip list and a board and checking what it
 * reports to the workspace through onBoardChange and onClose. One mocked fetch serves both views:
 * list reads are answered here, and other requests go on to the board's fake service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers, ToastHost } from '../../shell';
import { FakeTripService } from '../board/fakeTripService';
import { makeTrip } from '../model/testTrip';
import { TripsOverlay, type TripsOverlayProps } from './TripsOverlay';
import { json, summary } from './tripsTestService';

const LIST = '/travel/api/trips';

/** The board's own small service for trip t1, with the trip list beside it. */
function serveTrips() {
  // Must be installed first, because the next line picks up the fetch implementation it put in
  // place.
  const board = new FakeTripService(makeTrip({ id: 't1', title: '杭州周末' })).install();
  const answerBoard = vi.mocked(fetch).getMockImplementation();
  // A mock of its own, so that a test can count how often the list was read.
  const listReads = vi.fn(() => json([summary('t1', '杭州周末'), summary('t2', '成都慢行')]));
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // Only a GET of exactly the list address is caught; a missing method counts as GET, as it does
    // for fetch.
    if (String(input) === LIST && (init?.method ?? 'GET') === 'GET') return listReads();
    if (!answerBoard) throw new Error('the board service is not installed');
    return answerBoard(input, init);
  });
  return { board, listReads };
}

function renderOverlay(props: Partial<TripsOverlayProps> = {}) {
  const handlers = { onBoardChange: vi.fn(), onClose: vi.fn() };
  // The given props come last and win over the defaults.
  const all: TripsOverlayProps = {
    username: 'alice',
    layoutMode: 'desktop',
    initialBoardId: null,
    initialCreate: false,
    openChatSignal: 0,
    ...handlers,
    ...props,
  };
  const view = render(
    <ToastHost>
      <TripsOverlay {...all} />
    </ToastHost>,
  );
  // Changes are laid over the first render's props, not over those of an earlier rerender.
  const rerender = (changes: Partial<TripsOverlayProps>) =>
    view.rerender(
      <ToastHost>
        <TripsOverlay {...all} {...changes} />
      </ToastHost>,
    );
  return { ...handlers, rerender };
}

/**
 * The board's title is a level 1 heading, which tells it apart from the same title on a card.
 */
const boardTitle = (title: string) => screen.findByRole('heading', { level: 1, name: title });

beforeEach(() => {
  // jsdom has no WebGL: the backdrop draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('the trips overlay', () => {
  it('opens a trip from the list, tells the workspace, and returns to a freshly loaded list', async () => {
    const { listReads } = serveTrips();
    const { onBoardChange } = renderOverlay();
    expect(screen.getByRole('heading', { name: '🗺️ 协同行程' })).toBeInTheDocument();
    expect(screen.getByText('邀请同伴一起规划，AI 的每个改动都由你们决定采纳与否')).toBeInTheDocument();
    // Compares the whole call history: starting on the list reports null exactly once.
    expect(onBoardChange.mock.calls).toEqual([[null]]);

    fireEvent.click(await screen.findByRole('button', { name: /杭州周末.*打开行程/ }));
    expect(await boardTitle('杭州周末')).toBeInTheDocument();
    expect(onBoardChange).toHaveBeenLastCalledWith('t1');
    expect(screen.queryByRole('heading', { name: '把旅程放在一起' })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(await screen.findByRole('heading', { name: '把旅程放在一起' })).toBeInTheDocument();
    expect(onBoardChange).toHaveBeenLastCalledWith(null);
    await screen.findByRole('button', { name: /成都慢行.*打开行程/ });
    // One read for the first showing and one for the return, so the list is not served from
    // memory.
    expect(listReads).toHaveBeenCalledTimes(2);
  });

  it('starts on the board it was given; the back key returns to the list, then closes, always consumed', async () => {
    serveTrips();
    const { onBoardChange, onClose } = renderOverlay({ initialBoardId: 't1' });
    expect(await boardTitle('杭州周末')).toBeInTheDocument();
    expect(onBoardChange.mock.calls).toEqual([['t1']]);

    // Simulates one press of the back key and answers whether a handler consumed it; act applies
    // the resulting state changes before the next check.
    const press = () => {
      let consumed = false;
      act(() => {
        consumed = runBackHandlers();
      });
      return consumed;
    };
    expect(press()).toBe(true);
    expect(await screen.findByRole('heading', { name: '把旅程放在一起' })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The closing press counts as consumed too, although the overlay has no further view to go
    // back to.
    expect(press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('follows a board the workspace names later (a link or an invitation accepted)', async () => {
    serveTrips();
    const { rerender } = renderOverlay();
    await screen.findByRole('button', { name: /杭州周末.*打开行程/ });
    // The overlay is already mounted on its list, so this covers a change of the prop and not its
    // starting value.
    rerender({ initialBoardId: 't1' });
    expect(await boardTitle('杭州周末')).toBeInTheDocument();
  });

  it('closes with "✕"', () => {
    serveTrips();
    const { onClose } = renderOverlay();
    fireEvent.click(screen.getByRole('button', { name: '关闭协同行程' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The shorter heading marks the compact list; the name field proves that initialCreate was
  // passed down, since that list otherwise starts folded.
  it('the mobile layout shows the compact list, with the new-trip form open when asked for', () => {
    serveTrips();
    renderOverlay({ layoutMode: 'mobile', initialCreate: true });
    expect(screen.getByRole('heading', { name: '行程' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '行程名称' })).toBeInTheDocument();
  });
});
