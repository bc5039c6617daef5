import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFetch, json, renderWithBoard, stop, tripWith } from './boardTestKit';
import { DayStopList } from './DayStopList';

/** Lets a test say when a card comes near the visible part of the board. */
class FakeIntersectionObserver {
  /**
   * Instances created since the last reset, in mount order. The component builds them itself, so
   * this list is how a test gets hold of them.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    // Empties the array in place because the field is readonly. An observer with no targets is
    // then skipped by show(), just as a disconnected one reports nothing.
    this.targets.length = 0;
  }
  /**
   * Does nothing, so a target stays listed until disconnect() is called.
   */
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Reports every observed element as intersecting. It walks a copy of the list, because a
   * callback may cause a render that mounts new observers, and those should wait for the next
   * show().
   */
  static show() {
    for (const observer of [...FakeIntersectionObserver.all]) {
      const entries = observer.targets.map(
        (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
      );
      // The entries were built before the call, so a callback that disconnects itself does not
      // empty them. act() flushes the state changes before the test goes on.
      if (entries.length) act(() => observer.callback(entries, observer as unknown as IntersectionObserver));
    }
  }
}

// jsdom has no IntersectionObserver, so the stub has to be in place before anything renders.
beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The three stops cover the cases apart: a price of 0 with a location, no price and no location
 * given, and a stop tagged as needing no location.
 */
const trip = tripWith([
  stop('a', { name: '双子塔', start_time: '09:00', ticket_price: 0, location: '101.7,3.1' }),
  stop('b', { name: '独立广场', start_time: '11:00', ticket_price: null }),
  stop('c', { name: '机场', start_time: '18:00', tags: ['no_location'] }),
]);

/**
 * Finds the card through the accessible name of its head button, then climbs to the list item.
 * Throwing here names the missing card instead of failing later on a null.
 */
function card(name: string) {
  const element = screen.getByRole('button', { name: `查看景点 ${name}` }).closest('li');
  if (!element) throw new Error(`no card for ${name}`);
  return element;
}

describe('the compact itinerary', () => {
  it('shows each card with its position, time, cost and location state', () => {
    answerFetch({});
    renderWithBoard((board) => <DayStopList board={board} day={1} />, trip, { compact: true });
    expect(within(card('双子塔')).getByText('1')).toBeInTheDocument();
    // No stay length is given for this stop; the 11:00 end equals the start of the next one. The
    // last stop has no successor, so its end reads 待定 below.
    expect(within(card('双子塔')).getByText('09:00 – 11:00')).toBeInTheDocument();
    expect(within(card('双子塔')).getByText('参考 ¥0')).toBeInTheDocument();
    // A null price leaves the cost out here, while the price of 0 above is a real price and is
    // shown.
    expect(within(card('独立广场')).queryByText(/参考 ¥|费用待补充/)).not.toBeInTheDocument();
    expect(within(card('独立广场')).getByText('位置待补充')).toBeInTheDocument();
    // The no_location tag silences the warning that the untagged stop without a location gets.
    expect(within(card('机场')).queryByText('位置待补充')).not.toBeInTheDocument();
    expect(within(card('机场')).getByText('18:00 – 待定')).toBeInTheDocument();
  });

  it('opens the details from a card head and marks it pressed', async () => {
    answerFetch({ '/travel/api/trips/t1/stops/b/details': () => json({ photos: [] }) });
    const { ops } = renderWithBoard((board) => <DayStopList board={board} day={1} />, trip, {
      compact: true,
    });
    await userEvent.click(screen.getByRole('button', { name: '查看景点 独立广场' }));
    expect(ops.selectStop).toHaveBeenCalledWith('b');
    expect(screen.getByRole('button', { name: '查看景点 独立广场' })).toHaveAttribute('aria-pressed', 'true');
    // The sheet is rendered from the list's own state, so it appears next to the board's selection
    // rather than through it.
    expect(await screen.findByRole('dialog', { name: '独立广场' })).toBeInTheDocument();
  });

  it('folds its menu after a choice and shows the stop on the map', async () => {
    answerFetch({});
    const { ops } = renderWithBoard((board) => <DayStopList board={board} day={1} />, trip, {
      compact: true,
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 双子塔' }));
    // First of three cards: there is nothing above it, but there is something below.
    expect(screen.getByRole('button', { name: '上移 双子塔' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下移 双子塔' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: '在地图上看' }));
    expect(ops.selectStop).toHaveBeenCalledWith('a');
    expect(screen.queryByRole('button', { name: '在地图上看' })).not.toBeInTheDocument();
  });

  it('asks before deleting with its own texts', async () => {
    answerFetch({});
    const { ops } = renderWithBoard((board) => <DayStopList board={board} day={1} />, trip, {
      compact: true,
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 机场' }));
    await user.click(screen.getByRole('button', { name: '删除 机场' }));
    // The delete button only hands a request to the board's confirm. Nothing is sent until the
    // test runs the request's action itself, as a confirming user would.
    const request = ops.confirm.mock.calls[0]?.[0];
    expect(request).toMatchObject({
      title: '删除「机场」？',
      message: '删除后会从当天行程和地图中移除。',
      confirmText: '删除地点',
      danger: true,
    });
    await act(async () => request?.action());
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops/c', 'DELETE');
    expect(await screen.findByText('地点已删除')).toBeInTheDocument();
  });

  it('says so for an empty day', () => {
    // The fixture's stops are on day 1, so day 2 is empty. No cards means no thumbnails, and fetch
    // needs no answer.
    renderWithBoard((board) => <DayStopList board={board} day={2} />, trip, { compact: true });
    expect(screen.getByText('这一天还没有安排')).toBeInTheDocument();
    expect(screen.getByText('添加一个地点，或者让 AI 帮你规划。')).toBeInTheDocument();
  });
});

describe('stop thumbnails', () => {
  it('asks for a photo only once near the view, then shows it under the base path', async () => {
    const fetch = answerFetch({
      '/travel/api/trips/t1/stops/a/details': () =>
        json({ photos: [{ url: '/api/img?u=abc', source: '高德' }] }),
    });
    renderWithBoard((board) => <DayStopList board={board} day={1} />, trip, { compact: true });
    // The margin makes a card count as near while it is still 60px outside the visible part.
    expect(FakeIntersectionObserver.all[0]?.options.rootMargin).toBe('60px');
    expect(fetch).not.toHaveBeenCalled();
    FakeIntersectionObserver.show();
    await waitFor(() =>
      expect(card('双子塔').querySelector('img')).toHaveAttribute('src', '/travel/api/img?u=abc'),
    );
    // One request for each of the three cards, since show() brings them all into view at once.
    expect(fetch).toHaveBeenCalledTimes(3);
    // A card without a photo keeps its pin.
    expect(card('独立广场').querySelector('img')).toBeNull();
    expect(within(card('独立广场')).getByTitle('地图标记')).toBeInTheDocument();
  });

  it('starts over when the stop is placed somewhere else', async () => {
    // Read when the request is answered, not when the answer is set up, so reassigning it later
    // changes what the second request gets.
    let photo = '/api/img?u=old';
    const fetch = answerFetch({
      '/travel/api/trips/t1/stops/a/details': () => json({ photos: [{ url: photo, source: '' }] }),
    });
    const { ops } = renderWithBoard(
      (board) => <DayStopList board={board} day={1} />,
      tripWith([stop('a', { name: '双子塔', location: '101.7,3.1' })]),
      { compact: true },
    );
    FakeIntersectionObserver.show();
    await waitFor(() =>
      expect(card('双子塔').querySelector('img')).toHaveAttribute('src', '/travel/api/img?u=old'),
    );
    photo = '/api/img?u=new';
    // The thumbnail's key is made of name and location. Going from 101.7,3.1 to 101.8,3.2 changes
    // it, so React mounts a new thumbnail and the old photo is dropped with the old one.
    act(() =>
      ops.updateShownTrip((shown) => ({
        ...shown,
        stops: shown.stops.map((s) => ({ ...s, location: '101.8,3.2' })),
      })),
    );
    // A fresh square waits to come into view again before it asks.
    expect(card('双子塔').querySelector('img')).toBeNull();
    FakeIntersectionObserver.show();
    await waitFor(() =>
      expect(card('双子塔').querySelector('img')).toHaveAttribute('src', '/travel/api/img?u=new'),
    );
    // One request per placement: the second show() does not make the replaced thumbnail ask again.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('cancels a pending request when the card goes away', async () => {
    const signals: AbortSignal[] = [];
    // Keeps each request's signal and returns a promise that never settles, so the request is
    // certain to be pending when the card is removed.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_input, init) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>(() => {});
    });
    const { ops } = renderWithBoard(
      (board) => <DayStopList board={board} day={1} />,
      tripWith([stop('a', { name: '双子塔' })]),
      { compact: true },
    );
    FakeIntersectionObserver.show();
    await waitFor(() => expect(signals).toHaveLength(1));
    // Checked before the removal as well, so the later check proves that unmounting caused the
    // abort.
    expect(signals[0]?.aborted).toBe(false);
    // A companion deleted the stop: its card goes away.
    act(() => ops.updateShownTrip((shown) => ({ ...shown, stops: [] })));
    expect(screen.queryByRole('button', { name: '查看景点 双子塔' })).not.toBeInTheDocument();
    expect(signals[0]?.aborted).toBe(true);
  });
});
