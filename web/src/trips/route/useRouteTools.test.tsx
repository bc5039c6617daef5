/*
 * Drives the route tools against prepared service answers, mostly through the rendered summary and
 * map card. A case triggers a tool, lets the answer arrive and then reads the outcome from the
 * board's recorded operations: the last message with its duration, and whether the trip was
 * reloaded. Success reloads once; a failure shows its message and must leave the board alone.
 * Where the running state matters, the answer is held back until the test releases it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { BoardApi, RouteTools } from '../board/boardApi';
import { answerFetch, json, renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import { MapCard } from './MapCard';
import { RouteSummary } from './RouteSummary';
import { useRouteTools } from './useRouteTools';

/**
 * Answers are registered under these bare paths, although the ordering request itself also carries
 * `?day=1`.
 */
const ORDER = '/travel/api/trips/t1/ai/order';
const REPAIR = '/travel/api/trips/t1/geocode/repair';

/**
 * Both components get the tools of a single hook call, so they share one running state, and a test
 * can press either tool's button without caring which component draws it.
 */
function Summary({ board, day }: { board: BoardApi; day: number }) {
  const tools = useRouteTools(board);
  return (
    <>
      <RouteSummary board={board} day={day} tools={tools} />
      <MapCard board={board} day={day} tools={tools} />
    </>
  );
}

/**
 * Hands out the hook's tools on each render, so a test can call them directly, without a button
 * whose disabled state would swallow a second press.
 */
function Probe({ board, onTools }: { board: BoardApi; onTools(tools: RouteTools): void }) {
  onTools(useRouteTools(board));
  return null;
}

/**
 * Day 1 has two itinerary stops. Day 2 has one plus a hotel entry, which must not count towards
 * the two that ordering needs. Day 3 stays empty for the summary's placeholder.
 */
const twoStops = tripWith([
  stop('a', { name: '🏨 瑞吉酒店', start_time: '08:00' }),
  stop('b', { name: '双子塔', start_time: '10:00' }),
  stop('c', { name: '只有一站', day: 2, start_time: '10:00' }),
  stop('h', { name: '🏨 酒店', day: 2, note: '🏨 住宿' }),
]);

describe('ordering the day', () => {
  it('with one itinerary stop shows the 3.5-second message and sends nothing', async () => {
    const fetch = answerFetch({});
    const { ops } = renderWithBoard((board) => <Summary board={board} day={2} />, twoStops);
    await userEvent.click(screen.getByRole('button', { name: '整理当天顺序' }));
    expect(ops.showMessage).toHaveBeenCalledWith('当天至少需要 2 个行程点才能优化路线', 3500);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the route line and works while the service orders, then reports and reloads', async () => {
    // A placeholder until the request is made; the promise below then stores its own resolver
    // here, so the test decides when the service answers.
    let answer: (response: Response) => void = () => {};
    const fetch = answerFetch({ [ORDER]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const { ops } = renderWithBoard((board) => <Summary board={board} day={1} />, twoStops);
    // The arrow has an ideographic space on each side, which the default matcher would collapse.
    expect(screen.getByText('瑞吉酒店　→　双子塔', { normalizer: (text) => text })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '整理当天顺序' }));
    expect(screen.getByRole('button', { name: '优化中…' })).toBeDisabled();
    // Only the text of the progress message is fixed; its duration may be any number, since the
    // result message replaces it.
    expect(ops.showMessage).toHaveBeenLastCalledWith('正在优化路线…', expect.any(Number));
    expect(fetch).toHaveBeenCalledWith(`${ORDER}?day=1`, expect.objectContaining({ method: 'POST' }));
    // Inside `act`, the state updates that follow the answer are applied before the checks below
    // run.
    await act(async () => answer(json({ km_before: 9.6, km_after: 4.2, unlocated: ['小巷'] })));
    expect(ops.showMessage).toHaveBeenLastCalledWith('已串好路线：9.6km → 4.2km（小巷 无坐标已跳过）', 6000);
    expect(ops.reloadAll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '整理当天顺序' })).toBeEnabled();
  });

  // A reason given by the service is shown as it is. A missing reason and an unreadable body share
  // the fallback text, while a rejected request has its own text that mentions the network.
  it.each([
    ['the service refuses', () => json({ detail: '当天没有带坐标的地点' }, 422), '当天没有带坐标的地点'],
    ['the service refuses without a reason', () => json({}, 422), '路线优化失败，请稍后重试'],
    ['the answer cannot be read', () => new Response('oops', { status: 500 }), '路线优化失败，请稍后重试'],
    [
      'the network fails',
      () => Promise.reject(new TypeError('offline')),
      '路线优化失败，请检查网络或稍后重试',
    ],
  ])('says so when %s and reloads nothing', async (_, reply, message) => {
    answerFetch({ [ORDER]: reply as () => Response });
    const { ops } = renderWithBoard((board) => <Summary board={board} day={1} />, twoStops);
    await userEvent.click(screen.getByRole('button', { name: '整理当天顺序' }));
    await waitFor(() => expect(ops.showMessage).toHaveBeenLastCalledWith(message, 6000));
    expect(ops.reloadAll).not.toHaveBeenCalled();
  });

  it('ignores a second press while running', async () => {
    // This answer never arrives, so the first run is still going when the second call comes.
    const fetch = answerFetch({ [ORDER]: () => new Promise<Response>(() => {}) });
    let tools: RouteTools | null = null;
    renderWithBoard((board) => <Probe board={board} onTools={(given) => (tools = given)} />, twoStops);
    // Both calls use the same tools object with no render between them, so a guard that relied on
    // re-rendered state would let the second request through.
    await act(async () => {
      void tools?.orderDay(1);
      void tools?.orderDay(1);
    });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('locating every stop again', () => {
  // In the last row `unresolved` is a string with a length of 2; it must not be reported as two
  // missing places, because only an array is counted.
  it.each([
    [
      { updated: 2, cleared: 1, unresolved: ['小巷'] },
      '坐标修复完成：更新 2 个，清除错误 1 个，1 个仍未找到',
    ],
    [{ updated: 2, cleared: 0 }, '坐标修复完成：更新 2 个，清除错误 0 个'],
    [{ updated: 0, cleared: 0, unresolved: '小巷' }, '坐标修复完成：更新 0 个，清除错误 0 个'],
  ])('reports %j and reloads', async (body, message) => {
    let answer: (response: Response) => void = () => {};
    answerFetch({ [REPAIR]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const { ops } = renderWithBoard((board) => <Summary board={board} day={1} />, twoStops);
    await userEvent.click(screen.getByRole('button', { name: '🌐 重新定位' }));
    expect(screen.getByRole('button', { name: '🌐 正在重新定位…' })).toBeDisabled();
    await act(async () => answer(json(body)));
    expect(ops.showMessage).toHaveBeenLastCalledWith(message, 7000);
    expect(ops.reloadAll).toHaveBeenCalledTimes(1);
  });

  // A reason made only of spaces counts as none, so the second row expects the fallback text and
  // not a blank message.
  it.each([
    ['refuses', () => json({ detail: 'AI 正在定位，请稍后' }, 409), 'AI 正在定位，请稍后'],
    ['refuses without a reason', () => json({ detail: '  ' }, 409), '重新定位失败'],
    ['answers nothing readable', () => new Response('', { status: 502 }), '重新定位失败'],
    ['cannot be reached', () => Promise.reject(new TypeError('offline')), '重新定位失败，请稍后重试'],
  ])('says so when the service %s', async (_, reply, message) => {
    answerFetch({ [REPAIR]: reply as () => Response });
    const { ops } = renderWithBoard((board) => <Summary board={board} day={1} />, twoStops);
    await userEvent.click(screen.getByRole('button', { name: '🌐 重新定位' }));
    // The failure is handled asynchronously after the click, so the message is waited for;
    // checking for a reload before it appears would prove nothing.
    await waitFor(() => expect(ops.showMessage).toHaveBeenLastCalledWith(message, 7000));
    expect(ops.reloadAll).not.toHaveBeenCalled();
  });
});

describe('the route summary', () => {
  it('says how the line forms on an empty day', () => {
    // No stop belongs to day 3, so the line is built from an empty list of names.
    renderWithBoard((board) => <Summary board={board} day={3} />, twoStops);
    expect(screen.getByText('添加事件后，这里会自动形成当天路线')).toBeInTheDocument();
    expect(screen.getByText('按地点距离调整顺序，请先确认当天安排')).toHaveAttribute(
      'title',
      '按当天有坐标的地点计算直线距离，用最近邻把每一天内部重排；无坐标地点会跳过并排在后面。',
    );
  });
});
