/*
 * Opens and closes the trips and ledger overlays inside the rendered workspace, and checks what
 * the screen, the address and the service's call log show. Each test installs its fake service
 * before rendering. A special start is given through the address fragment or localStorage, which
 * also has to be written first, because the initial shell state is built from them. The overlays
 * are fetched on first use, so their appearance is awaited with `LOADING`, while their closing is
 * checked at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChatService, json } from '../../assistant/conversation/fakeChatService';
import { runBackHandlers } from '../../shell';
import { OVERLAY_LOADING as LOADING, renderWorkspace, withTripBoard } from './workspaceTestKit';

/** A chat service whose trip-board requests go to a small board service for trip t1. */
const withBoard = () =>
  withTripBoard({ id: 't1', title: '杭州周末' }).on('GET', '/travel/api/trips', () =>
    json([{ id: 't1', title: '杭州周末', destination: '杭州', days: 3, role: 'owner', updated_at: '' }]),
  );

// The board's trip is alice's own.
const renderAlice = () => renderWorkspace({ username: 'alice', display_name: '' });
const nav = () => screen.getByRole('navigation', { name: '主导航' });
/**
 * `queryByRole` gives null instead of throwing, so the tests can also assert that the home page is
 * gone.
 */
const home = () => screen.queryByRole('region', { name: '旅行首页' });

beforeEach(() => {
  // jsdom has no WebGL: the trips overlay's backdrop draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // The address outlives a test: a leftover `#trips=t1` would open the board as soon as the next
  // workspace starts.
  window.history.replaceState(null, '', '/');
});

describe('the trips overlay in the workspace', () => {
  it('"全部行程" opens the list over the home page; "✕" closes it and clears the address', async () => {
    withBoard().install();
    renderAlice();
    fireEvent.click(within(home() as HTMLElement).getByRole('button', { name: '全部行程' }));
    const overlay = await screen.findByRole('region', { name: '协同行程' }, LOADING);
    // With no board chosen the fragment is the bare `#trips`; a board would add `=` and its
    // encoded id.
    expect(window.location.hash).toBe('#trips');
    expect(home()).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '问 AI' })).not.toBeInTheDocument();
    expect(await within(overlay).findByRole('button', { name: /杭州周末.*打开行程/ })).toBeInTheDocument();

    fireEvent.click(within(overlay).getByRole('button', { name: '关闭协同行程' }));
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
    // For a closed overlay `tripsFragment` gives an empty string, so the address is rewritten as
    // path and query alone.
    expect(window.location.hash).toBe('');
    expect(home()).toBeInTheDocument();
  });

  it('the shelf is read again when the home page shows after the overlay', async () => {
    // These answers replace the one-trip list from `withBoard`. The first is empty and the next
    // holds the trip, so the book can reach the shelf only through another read.
    const service = withBoard()
      .on(
        'GET',
        '/travel/api/trips',
        () => json([]),
        () =>
          json([
            { id: 't1', title: '杭州周末', destination: '杭州', days: 3, role: 'owner', updated_at: '' },
          ]),
      )
      .install();
    renderAlice();
    expect(await screen.findByRole('heading', { name: '第一本旅行册，等你翻开' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '全部行程' }));
    fireEvent.click(await screen.findByRole('button', { name: '关闭协同行程' }, LOADING));
    expect(await screen.findByRole('button', { name: '打开行程 杭州周末' })).toBeInTheDocument();
    // A lower bound, since the overlay lists trips as well and may read the same path.
    expect(service.callsTo('GET', '/travel/api/trips').length).toBeGreaterThanOrEqual(2);
  });

  it('a book on the shelf opens its board, and the address names it', async () => {
    withBoard().install();
    renderAlice();
    // Taken before the board opens, so the comparison at the end covers both rewrites of the
    // address, to `#trips=t1` and back to `#trips`. `replaceState` keeps the length, where
    // `pushState` would add an entry.
    const entries = window.history.length;
    fireEvent.click(await screen.findByRole('button', { name: '打开行程 杭州周末' }));
    expect(await screen.findByRole('heading', { level: 1, name: '杭州周末' }, LOADING)).toBeInTheDocument();
    expect(window.location.hash).toBe('#trips=t1');
    // The board's own back button returns to the list, and the address follows.
    fireEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(await screen.findByRole('heading', { name: '把旅程放在一起' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#trips');
    // The address follows without adding steps to the browser's back button.
    expect(window.history.length).toBe(entries);
  });

  it('"新建旅行" in the mobile layout opens the compact list with its form expanded', async () => {
    // The layout is part of the initial state, so it must be stored before the workspace renders.
    localStorage.setItem('travel_layout_mode', 'mobile');
    withBoard().install();
    renderAlice();
    fireEvent.click(screen.getByRole('button', { name: '新建旅行' }));
    expect(await screen.findByRole('button', { name: '收起新建行程' }, LOADING)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '行程名称' })).toBeInTheDocument();
    // Back folds the form first, then leaves the overlay.
    act(() => {
      // `act` flushes the state change made by the handler, so the next line can look at the
      // screen without waiting.
      runBackHandlers();
    });
    expect(screen.getByRole('button', { name: '新建行程' })).toBeInTheDocument();
    act(() => {
      runBackHandlers();
    });
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
  });

  it('the board’s "旅行账本" opens the ledger on that trip’s books', async () => {
    const service = withBoard()
      .on('GET', '/travel/api/ledger?trip_id=t1', () => json([]))
      .install();
    // Starts directly on the board: the fragment parses to `open: true` with board `t1`, so no
    // click through the list is needed.
    window.history.replaceState(null, '', '/#trips=t1');
    renderAlice();
    fireEvent.click(await screen.findByRole('button', { name: '旅行账本' }, LOADING));
    expect(await screen.findByRole('heading', { name: '杭州周末 · 我的账本' }, LOADING)).toBeInTheDocument();
    // `openLedger` passes through `showArea`, which closes the trips overlay in the same step that
    // opens the ledger.
    expect(screen.queryByRole('region', { name: '协同行程' })).not.toBeInTheDocument();
    // The heading may show before the ledger's first read has gone out.
    await waitFor(() => expect(service.callsTo('GET', '/travel/api/ledger?trip_id=t1')).toHaveLength(1));
  });

  it('"全部行程" shows the list even when a board was open before the ledger', async () => {
    withBoard()
      .on('GET', '/travel/api/ledger?trip_id=t1', () => json([]))
      .install();
    window.history.replaceState(null, '', '/#trips=t1');
    renderAlice();
    fireEvent.click(await screen.findByRole('button', { name: '旅行账本' }, LOADING));
    fireEvent.click(await screen.findByRole('button', { name: '关闭旅行记账' }, LOADING));
    // The ledger leaves `t1` as the chosen board, and `openTrips` without a `boardId` would return
    // to it. This button must therefore end with the board cleared for the list to appear.
    fireEvent.click(within(home() as HTMLElement).getByRole('button', { name: '全部行程' }));
    expect(await screen.findByRole('heading', { name: '把旅程放在一起' }, LOADING)).toBeInTheDocument();
    expect(window.location.hash).toBe('#trips');
  });
});

describe('the ledger overlay', () => {
  it('"记账" in the bottom bar opens the ledger and marks itself current; "旅行" returns home', async () => {
    localStorage.setItem('travel_layout_mode', 'mobile');
    new FakeChatService().on('GET', '/travel/api/ledger', () => json([])).install();
    renderAlice();
    fireEvent.click(within(nav()).getByRole('button', { name: '记账' }));
    expect(await screen.findByRole('region', { name: '旅行记账' }, LOADING)).toBeInTheDocument();
    expect(within(nav()).getByRole('button', { name: '记账' })).toHaveAttribute('aria-current', 'page');
    expect(home()).not.toBeInTheDocument();

    fireEvent.click(within(nav()).getByRole('button', { name: '旅行' }));
    expect(screen.queryByRole('region', { name: '旅行记账' })).not.toBeInTheDocument();
    expect(home()).toBeInTheDocument();
  });

  it('a book just joined opens at start, once', async () => {
    // The stored id becomes `ledgerBookId` and sets `ledgerOpen` in the initial state, so the
    // overlay shows without a click.
    localStorage.setItem('travel_open_ledger', 'b7');
    const service = new FakeChatService().install();
    renderAlice();
    expect(await screen.findByRole('region', { name: '旅行记账' }, LOADING)).toBeInTheDocument();
    // The key is gone once it has been used; if it stayed, each reload would open the same book
    // again.
    expect(localStorage.getItem('travel_open_ledger')).toBeNull();
    // Matched by prefix, so requests for parts of the book count too, and waited for because the
    // overlay can show before its first read goes out.
    await vi.waitFor(() =>
      expect(service.calls.some((call) => call.path.startsWith('/travel/api/ledger/b7'))).toBe(true),
    );
  });
});
