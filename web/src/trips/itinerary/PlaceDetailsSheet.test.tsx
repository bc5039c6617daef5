/*
 * Checks the place details sheet against faked fetch replies, from the loading text through a full
 * answer to failures, retries and closing. Most tests register a reply for the one details path,
 * render the sheet on a test board and wait for text that appears once the reply has been handled.
 * The last one replaces fetch itself, because it needs the abort signal and a request that stays
 * pending.
 */
import type { Stop } from '@lumaro/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../shell';
import { answerFetch, json, renderWithBoard, stop, tripWith } from './boardTestKit';
import { PlaceDetailsSheet } from './PlaceDetailsSheet';

/**
 * The segment before `details` is the stop id, so the stops rendered in these tests all use the id
 * `a`. With another id the request would miss this route and get the 404 of `answerFetch`.
 */
const DETAILS = '/travel/api/trips/t1/stops/a/details';

/**
 * The price is 0 on purpose: zero must be shown as a cost, not treated as missing. The bold mark
 * in the note lets a test prove that the fallback text is rendered as Markdown.
 */
const tower = stop('a', {
  name: '双子塔',
  start_time: '09:00',
  stay_min: 90,
  ticket_price: 0,
  note: '提前 **预约** 观景台',
  nav: { domestic: true, amap: 'https://amap/a', apple: 'https://apple/a', google: 'https://google/a' },
});

/**
 * `onClose` is a bare mock, so calling it does not unmount the sheet. Tests can go on using the
 * sheet after it has asked to be closed.
 */
function openSheet(shownStop: Stop = tower) {
  const onClose = vi.fn();
  const harness = renderWithBoard(
    (board) => <PlaceDetailsSheet board={board} stop={shownStop} onClose={onClose} />,
    tripWith([shownStop]),
  );
  return { ...harness, onClose };
}

describe('place details', () => {
  it('shows photos, introduction, guide passage, facts, cost and links', async () => {
    answerFetch({
      [DETAILS]: () =>
        json({
          photos: [
            { url: '/api/img?u=1', source: '来自高德' },
            { url: 'https://cdn.example/2.jpg', source: '游客实拍' },
          ],
          status: 'ok',
          description: '吉隆坡的**地标**',
          description_source: '高德简介',
          guide_excerpt: '| 时间 | 安排 |\n| --- | --- |\n| 9 点 | 登塔 |',
          facts: [{ label: '地址', value: 'Jalan Ampang' }],
          source_url: 'https://amap.example/poi/1',
        }),
    });
    openSheet();
    expect(screen.getByRole('dialog', { name: '双子塔' })).toBeInTheDocument();
    // Checked before anything is awaited, while the request is still open. The tags below come
    // from the stop itself and so do not wait for the reply.
    expect(screen.getByText('正在整理地点资料…')).toBeInTheDocument();
    expect(screen.getByText('Day 1')).toBeInTheDocument();
    expect(screen.getByText('09:00')).toBeInTheDocument();
    expect(screen.getByText('停留 90 分钟')).toBeInTheDocument();

    const photos = await screen.findAllByRole('img', { name: '双子塔实景' });
    // The path starting with `/api/` gains the `/travel` prefix, while the absolute address stays
    // as it was.
    expect(photos.map((img) => img.getAttribute('src'))).toEqual([
      '/travel/api/img?u=1',
      'https://cdn.example/2.jpg',
    ]);
    expect(screen.getByText('来自高德')).toBeInTheDocument();
    expect(screen.getByText('高德简介')).toBeInTheDocument();
    expect(screen.getByText('地标').tagName).toBe('STRONG');
    expect(screen.getByRole('heading', { name: '原攻略节选' })).toBeInTheDocument();
    // Plain Markdown here: a pipe table stays text.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.getByText('地址')).toBeInTheDocument();
    expect(screen.getByText('Jalan Ampang')).toBeInTheDocument();
    expect(screen.getByText('行程记录的参考费用：¥0，以现场信息为准。')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '在高德地图查看资料 ↗' })).toHaveAttribute(
      'href',
      'https://amap.example/poi/1',
    );
    expect(screen.getByRole('link', { name: '导航到 双子塔' })).toHaveTextContent('↗ 导航');
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });

  it('replaces a photo that fails to load', async () => {
    answerFetch({ [DETAILS]: () => json({ photos: [{ url: 'https://cdn.example/x.jpg', source: '' }] }) });
    openSheet();
    const photo = await screen.findByRole('img', { name: '双子塔实景' });
    // The error event is dispatched by hand, inside `act` so that the state change is drawn before
    // the next check.
    act(() => {
      photo.dispatchEvent(new Event('error'));
    });
    expect(screen.getByText('照片暂时无法加载')).toBeInTheDocument();
  });

  it('falls back to the note and offers a retry when loading fails', async () => {
    // The route reads this variable at each request, so flipping it before the click makes the
    // first request fail with a 500 and the second succeed.
    let refuse = true;
    const fetch = answerFetch({
      [DETAILS]: () =>
        refuse ? json({ detail: '出错了' }, 500) : json({ photos: [], description: '新介绍' }),
    });
    openSheet();
    expect(await screen.findByText('地点资料暂时未能加载')).toBeInTheDocument();
    expect(screen.getByText('暂无可靠实景照片')).toBeInTheDocument();
    expect(screen.getByText('行程说明')).toBeInTheDocument();
    // Bold text here can only come from the stop's note, since the failed request delivered no
    // introduction.
    expect(screen.getByText('预约').tagName).toBe('STRONG');
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('新介绍')).toBeInTheDocument();
    expect(screen.queryByText('地点资料暂时未能加载')).not.toBeInTheDocument();
    // One request from opening the sheet and one from the retry; a third would mean that the
    // effect runs more often than it should.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Two different routes to the same button: a successful reply whose status reports a temporary
  // error, and a fetch that rejects. The texts differ because the sheet tells these cases apart.
  it.each([
    [
      'the map data was unavailable',
      () => json({ status: 'temporary_error', photos: [] }),
      '地图资料暂时不可用',
    ],
    ['the network failed', () => Promise.reject(new TypeError('offline')), '地点资料暂时未能加载'],
  ])('shows a retry when %s', async (_, answer, text) => {
    answerFetch({ [DETAILS]: answer as () => Response });
    openSheet();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  // This stop sets only a name, so the sheet has no note to fall back on, and the cost, stay and
  // facts parts must be absent, not drawn empty.
  it('without introduction, note, nav or cost says what is missing', async () => {
    answerFetch({ [DETAILS]: () => json({ photos: [], guide_excerpt: '' }) });
    openSheet(stop('a', { name: '小巷' }));
    expect(await screen.findByText('还没有地点介绍，可以编辑补充你的安排。')).toBeInTheDocument();
    expect(screen.getByText('位置待补充')).toBeInTheDocument();
    expect(screen.queryByText(/行程记录的参考费用/)).not.toBeInTheDocument();
    expect(screen.queryByText(/停留/)).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /地点信息/ })).not.toBeInTheDocument();
  });

  it('leaves out a guide passage equal to the introduction', async () => {
    answerFetch({ [DETAILS]: () => json({ description: '同一段', guide_excerpt: '同一段' }) });
    openSheet();
    // `findByText` fails on more than one match, so this also proves that the passage is not
    // printed twice.
    expect(await screen.findByText('同一段')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '原攻略节选' })).not.toBeInTheDocument();
  });

  it('hands over to the editor, and closes with the back key', async () => {
    answerFetch({ [DETAILS]: () => json({}) });
    const { ops, onClose } = openSheet();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '编辑安排' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ops.openStopEditor).toHaveBeenCalledWith(tower);
    act(() => {
      // The sheet is still mounted after the edit button, because `onClose` is a mock, so its back
      // handler is still registered. That makes this the second call of `onClose`.
      expect(runBackHandlers()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('cancels its request when it closes', async () => {
    const signals: AbortSignal[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((_input, init) => {
      if (init?.signal) signals.push(init.signal);
      // A promise that never settles keeps the request pending, so the abort seen below can only
      // come from unmounting.
      return new Promise<Response>(() => {});
    });
    const { unmount } = openSheet();
    await waitFor(() => expect(signals).toHaveLength(1));
    expect(signals[0]?.aborted).toBe(false);
    unmount();
    expect(signals[0]?.aborted).toBe(true);
  });
});
