/*
 * Exercises the desktop day table through a rendered board: what its rows show, and how moving,
 * dragging and deleting stops reach the service. The tests share one fixture day whose stored
 * order includes a stay that the table does not list, so the shown rows and the submitted order
 * differ. Reorder tests answer the reorder request with a chosen status, then check the shown
 * names, the request body and which board operations were called. Deletion is checked through the
 * board's confirm and change operations instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { answerFetch, json, renderWithBoard, stop, tripWith } from './boardTestKit';
import { DayStopTable } from './DayStopTable';

const REORDER = '/travel/api/trips/t1/stops/reorder';

/**
 * Day 1 is stored as a, h, b, c, where h is a stay without a time; x belongs to day 2 and must not
 * appear. `fields` overrides trip-level values such as `ai_status` or `updated_at`.
 */
function dayTrip(fields: Parameters<typeof tripWith>[1] = {}) {
  return tripWith(
    [
      stop('a', {
        name: '双子塔',
        start_time: '09:00',
        transport: '地铁',
        ticket_price: 0,
        location: '101.71,3.15',
        nav: {
          domestic: false,
          amap: 'https://amap/a',
          apple: 'https://apple/a',
          google: 'https://google/a',
        },
      }),
      stop('h', { name: '🏨 瑞吉酒店', note: '🏨 住宿' }),
      stop('b', { name: '独立广场', start_time: '11:00', stay_min: 60 }),
      stop('c', { name: '机场', start_time: '18:00', tags: ['no_location'], ticket_price: 35 }),
      stop('x', { name: '别的日子', day: 2, start_time: '09:00' }),
    ],
    fields,
  );
}

/**
 * A string name must match the button's whole accessible name, so "独立广场" finds the place button
 * and not "编辑 独立广场" in the same row.
 */
function rowOf(name: string) {
  const row = screen.getByRole('button', { name }).closest('tr');
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

/**
 * Drops the header row, then reads the first button of each remaining row, which holds the place
 * name. A new button placed before it would break every order check below.
 */
function shownNames() {
  return screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('button')[0]?.textContent);
}

describe('the desktop itinerary', () => {
  it('lists the day itinerary with times, numbers, facts and location states', () => {
    renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '时段',
      '地点与安排',
      '操作',
    ]);
    // The stay without a time lives only in the stay overview.
    expect(shownNames()).toEqual(['双子塔', '独立广场', '机场']);

    const first = rowOf('双子塔');
    // This stop has no stay length of its own, so its range ends when the next listed stop starts,
    // at 11:00.
    expect(within(first).getByText('09:00 – 11:00')).toBeInTheDocument();
    expect(within(first).getByText('1')).toHaveClass('stop-number');
    expect(within(first).getByText('地铁')).toBeInTheDocument();
    // A price of 0 is a known price and must not fall back to the "费用待补充" text that the second row
    // shows.
    expect(within(first).getByText('参考 ¥0')).toBeInTheDocument();
    expect(within(first).queryByText('暂未定位')).not.toBeInTheDocument();

    const second = rowOf('独立广场');
    // Here a stay length is given: 11:00 plus 60 minutes ends at 12:00, although the next stop
    // only starts at 18:00.
    expect(within(second).getByText('11:00 – 12:00')).toBeInTheDocument();
    // Numbers count the listed rows, so the unlisted stay between the two places leaves no gap.
    expect(within(second).getByText('2')).toHaveClass('stop-number');
    expect(within(second).getByText('到达方式待定')).toBeInTheDocument();
    expect(within(second).getByText('费用待补充')).toBeInTheDocument();
    expect(within(second).getByText('暂未定位')).toBeInTheDocument();

    const last = rowOf('机场');
    // With neither a stay length nor a following stop, the end stays open.
    expect(within(last).getByText('18:00 – 待定')).toBeInTheDocument();
    expect(within(last).getByText('3')).toHaveClass('stop-number');
    // The `no_location` tag silences the location warning that the untagged second row shows.
    expect(within(last).queryByText(/暂未定位|位置补充中/)).not.toBeInTheDocument();
  });

  it('says the place is being located while the trip is locating', () => {
    // Same stop as in the previous test; only the trip's AI status turns the missing location into
    // one still being worked on.
    renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip({ ai_status: 'locating' }));
    expect(within(rowOf('独立广场')).getByText('位置补充中')).toBeInTheDocument();
  });

  it('links a located stop to its navigation in a new window', () => {
    renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const link = screen.getByRole('link', { name: '导航到 双子塔' });
    // The fixture's `nav` is marked as not domestic, so the Google address is chosen although an
    // amap one is present too.
    expect(link).toHaveAttribute('href', 'https://google/a');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', expect.stringContaining('noopener'));
    expect(link).toHaveAttribute('title', '用苹果/谷歌地图导航（高德无当地数据）');
    // A stop without `nav` gets no link at all.
    expect(screen.queryByRole('link', { name: '导航到 独立广场' })).not.toBeInTheDocument();
  });

  it.each([
    [null, '添加第一个地点，或让 AI 根据你的想法安排行程。'],
    ['seeding', '正在解析攻略，每天的安排会在这里显示。'],
  ] as const)('an empty day with AI status %s says so and still offers adding', async (status, hint) => {
    // The fixture has no stop on day 3, so the table renders its empty state there.
    const { ops } = renderWithBoard(
      (board) => <DayStopTable board={board} day={3} />,
      dayTrip({ ai_status: status }),
    );
    expect(screen.getByText('这一天，留给新的发现')).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '+ 添加地点' }));
    expect(ops.openAddStop).toHaveBeenCalledWith(3);
  });

  it('opens the editor and the place details from a row', async () => {
    // Opening the details asks the service for them, so that request needs an answer even though
    // its content is not checked.
    answerFetch({ '/travel/api/trips/t1/stops/b/details': () => json({ photos: [], description: '' }) });
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '编辑 独立广场' }));
    expect(ops.openStopEditor).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    await user.click(screen.getByRole('button', { name: '独立广场' }));
    // Opening the details from the table shows the stop's day on the board as well as selecting
    // the stop.
    expect(ops.setShownDay).toHaveBeenCalledWith(1);
    expect(ops.selectStop).toHaveBeenCalledWith('b');
    expect(await screen.findByRole('dialog', { name: '独立广场' })).toBeInTheDocument();
    expect(rowOf('独立广场')).toHaveClass('selected');
  });

  it('registers each row for focusing', () => {
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    expect(ops.registerStopRow).toHaveBeenCalledWith('a', rowOf('双子塔'));
  });
});

describe('moving stops', () => {
  it('moves over every stop of the day, passing a stay without a time, and asks the service', async () => {
    const fetch = answerFetch({ [REORDER]: () => json({ ok: true }) });
    const { ops, shownTrip } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 双子塔' }));
    // The first stop of the day has nothing above it to swap with.
    expect(screen.getByRole('button', { name: '上移 双子塔' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '更多操作 独立广场' }));
    await user.click(screen.getByRole('button', { name: '上移 独立广场' }));
    // The stay sat between them, so the rows look the same; the full order changed.
    expect(shownNames()).toEqual(['双子塔', '独立广场', '机场']);
    // `filter` makes a new array, so sorting here leaves the shown trip's own list untouched.
    const day1 = shownTrip()
      .stops.filter((s) => s.day === 1)
      .sort((p, q) => p.order_no - q.order_no)
      .map((s) => s.id);
    // One step up swaps b with its neighbour in the full order, the unlisted stay: a, h, b, c
    // becomes a, b, h, c.
    expect(day1).toEqual(['a', 'b', 'h', 'c']);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe(REORDER);
    // The request carries the whole day, including the stay the table does not list.
    expect(JSON.parse(String(init?.body))).toEqual({ day: 1, ordered_ids: ['a', 'b', 'h', 'c'] });
    // The trip's `updated_at` in quotes, which tells the service which copy of the trip the order
    // was made on.
    expect(new Headers(init?.headers).get('If-Match')).toBe('"2025-05-01T10:00:00Z"');
    await waitFor(() => expect(ops.loadTrip).toHaveBeenCalled());
    expect(ops.showMessage).not.toHaveBeenCalled();
  });

  it('reloads without a message when the service refuses a move', async () => {
    answerFetch({ [REORDER]: () => json({ detail: '不行' }, 422) });
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 机场' }));
    // The last stop cannot go further down.
    expect(screen.getByRole('button', { name: '下移 机场' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '上移 机场' }));
    // Choosing a move closes the menu, so its entries are gone.
    expect(screen.queryByRole('button', { name: '上移 机场' })).not.toBeInTheDocument();
    // A refused menu move only reloads; a drop refused with 500, tested further down, also shows a
    // message.
    await waitFor(() => expect(ops.reloadAll).toHaveBeenCalled());
    expect(ops.showMessage).not.toHaveBeenCalled();
  });
});

describe('an order made on a copy someone else has changed since', () => {
  // Each case supplies its own gesture, so the menu move and the drop are held to the same
  // conflict handling.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    [
      'a move',
      async (user) => {
        await user.click(screen.getByRole('button', { name: '更多操作 机场' }));
        await user.click(screen.getByRole('button', { name: '上移 机场' }));
      },
    ],
    [
      'a drop',
      async () => {
        fireEvent.dragStart(rowOf('机场'));
        fireEvent.drop(rowOf('双子塔'));
      },
    ],
  ])('after %s shows the service’s reason as an error and reloads the board', async (_case, reorder) => {
    // Status 409 is the conflict case: the service's own text is shown, unlike the 422 and 500
    // answers in the other tests.
    const fetch = answerFetch({ [REORDER]: () => json({ detail: '行程已被同伴修改，请刷新后再调整' }, 409) });
    const { ops } = renderWithBoard(
      (board) => <DayStopTable board={board} day={1} />,
      dayTrip({ updated_at: '2025-05-02T08:30:00Z' }),
    );
    await reorder(userEvent.setup());
    // The reason appears as an alert element, not through the board's `showMessage`, which must
    // stay unused here.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('行程已被同伴修改，请刷新后再调整');
    // A different `updated_at` from the earlier move test, proving that the header follows the
    // trip and is not fixed.
    expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).get('If-Match')).toBe('"2025-05-02T08:30:00Z"');
    expect(ops.reloadAll).toHaveBeenCalled();
    expect(ops.showMessage).not.toHaveBeenCalled();
  });
});

/** A pointer leaving a row for another element (jsdom's drag events carry no related target). */
function leave(row: HTMLElement, to: Element) {
  // The event is dispatched directly instead of through `fireEvent`, so `act` is needed to have
  // React apply the state change before the next check.
  act(() => {
    // It has to bubble, because React handles the event from a listener at the root of the tree.
    row.dispatchEvent(new MouseEvent('dragleave', { bubbles: true, relatedTarget: to }));
  });
}

describe('dragging rows', () => {
  it('marks the row under the pointer and drops the dragged stop before it', async () => {
    const fetch = answerFetch({ [REORDER]: () => json({ ok: true }) });
    renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const dragged = rowOf('机场');
    const target = rowOf('双子塔');
    fireEvent.dragStart(dragged);
    fireEvent.dragOver(target);
    expect(target).toHaveClass('drop-target');
    // Moving into one of the row's own cells is not leaving it.
    leave(target, within(target).getByText('地铁'));
    expect(target).toHaveClass('drop-target');
    // The pointer now goes to an element outside the row, which does count as leaving.
    leave(target, document.body);
    expect(target).not.toHaveClass('drop-target');
    // Marks the row again, so that the check after the drop shows that dropping clears the mark by
    // itself.
    fireEvent.dragOver(target);
    fireEvent.drop(target);
    expect(target).not.toHaveClass('drop-target');
    expect(shownNames()).toEqual(['机场', '双子塔', '独立广场']);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // c is taken out of a, h, b, c and put before a, giving c, a, h, b; the unlisted stay keeps
    // its place between a and b.
    expect(JSON.parse(String(fetch.mock.calls[0]?.[1]?.body))).toEqual({
      day: 1,
      ordered_ids: ['c', 'a', 'h', 'b'],
    });
  });

  it('never marks the dragged row itself as a drop target', () => {
    renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const dragged = rowOf('机场');
    fireEvent.dragStart(dragged);
    fireEvent.dragOver(rowOf('双子塔'));
    // Coming back over the dragged row must also clear the mark left on the row passed before.
    fireEvent.dragOver(dragged);
    expect(dragged).not.toHaveClass('drop-target');
    expect(rowOf('双子塔')).not.toHaveClass('drop-target');
  });

  // Dropping puts a stop before its target. 独立广场 already stands directly before 机场, so that drop
  // gives the same order, as does dropping a row onto itself.
  it.each([
    ['onto the row right below', '独立广场', '机场'],
    ['onto itself', '双子塔', '双子塔'],
  ])('dropping %s changes nothing', async (_, draggedName, targetName) => {
    const fetch = answerFetch({ [REORDER]: () => json({ ok: true }) });
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    fireEvent.dragStart(rowOf(draggedName));
    fireEvent.drop(rowOf(targetName));
    // Lets pending promises settle first; otherwise a request sent slightly later would escape the
    // check that none was made.
    await act(async () => {});
    expect(shownNames()).toEqual(['双子塔', '独立广场', '机场']);
    expect(fetch).not.toHaveBeenCalled();
    expect(ops.updateShownTrip).not.toHaveBeenCalled();
  });

  it('drops outside the rows at the end; a refusal restores the latest data with a message', async () => {
    answerFetch({ [REORDER]: () => json({ detail: 'x' }, 500) });
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    fireEvent.dragStart(rowOf('双子塔'));
    // The region is the section around the table, so this drop has no target row and the stop goes
    // to the end of the day.
    fireEvent.drop(screen.getByRole('region', { name: 'Day 1 行程' }));
    // Checked before waiting for the answer: the new order is shown at once and does not depend on
    // the service accepting it.
    expect(shownNames()).toEqual(['独立广场', '机场', '双子塔']);
    await waitFor(() => expect(ops.showMessage).toHaveBeenCalledWith('调整顺序失败，已恢复最新数据', 3000));
    expect(ops.reloadAll).toHaveBeenCalled();
  });

  it('keeps the shown order when the network fails during a drop', async () => {
    // Rejects the fetch itself, so there is no response at all, unlike the refusals above, which
    // answer with an error status.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    fireEvent.dragStart(rowOf('机场'));
    fireEvent.drop(rowOf('双子塔'));
    await act(async () => {});
    expect(shownNames()).toEqual(['机场', '双子塔', '独立广场']);
    // Without an answer from the service, the dropped order stays on screen, with neither a reload
    // nor a message.
    expect(ops.reloadAll).not.toHaveBeenCalled();
    expect(ops.showMessage).not.toHaveBeenCalled();
  });
});

describe('deleting from the table', () => {
  it('asks first, then deletes and confirms with a toast', async () => {
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 独立广场' }));
    await user.click(screen.getByRole('button', { name: '删除 独立广场' }));
    expect(ops.sendTripChange).not.toHaveBeenCalled();
    // The board's confirm is a mock that records the request, so no dialog opens and the test runs
    // the confirmed action itself.
    const request = ops.confirm.mock.calls[0]?.[0];
    expect(request).toMatchObject({
      title: '删除「独立广场」？',
      message: '删除后该行程会从当天路线、地图和导出文档中移除。',
      confirmText: '删除行程',
      danger: true,
    });
    await act(async () => request?.action());
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops/b', 'DELETE');
    expect(await screen.findByText('已删除「独立广场」')).toBeInTheDocument();
  });

  it('shows no toast when the service refuses the delete', async () => {
    const { ops } = renderWithBoard((board) => <DayStopTable board={board} day={1} />, dayTrip());
    // The change operation reports a refusal by resolving to false, not by throwing; the toast has
    // to depend on that result.
    ops.sendTripChange.mockResolvedValue(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更多操作 机场' }));
    await user.click(screen.getByRole('button', { name: '删除 机场' }));
    await act(async () => ops.confirm.mock.calls[0]?.[0].action());
    expect(screen.queryByText('已删除「机场」')).not.toBeInTheDocument();
  });
});
