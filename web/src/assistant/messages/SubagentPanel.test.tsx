/*
 * Tests the sub-agent panel and its detail dialog through a rendered thread, the way a user
 * reaches them. The first group reads the summary line and the rows. The second opens a dialog
 * through openDetail and checks loading, empty texts, failures, polling and closing. Fetch is
 * replaced in each test that opens a dialog, and this must happen before the opening click,
 * because the dialog requests its detail as soon as it mounts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { answerFetch, msg, renderThread, run, step, user } from './threadTestKit';

/**
 * One run per status, with values at rounding edges: 499,999 tokens read as 500K, 9.6 seconds as
 * 10秒 and 75.4 as 1分15秒. The tokens add up to exactly 2,500,000.
 */
const runs = [
  run('r1', { title: '查门票', tokens: 2_000_000, elapsed_s: 75.4 }),
  run('r2', { title: '查天气', status: 'running', tokens: 499_999, elapsed_s: 9.6 }),
  run('r3', { title: '比酒店', status: 'error', tokens: 1, elapsed_s: 0 }),
];
/**
 * The runs travel in the metadata of a progress message, which follows a user message.
 */
const thread = (list = runs) => [user('u1'), msg('p1', 'progress', '派出子代理', { subagents: list })];

/**
 * Expands the summary first, since rows exist only while it is open. The dialog is fetched
 * synchronously, so it must appear before its detail has loaded.
 */
async function openDetail(title: string, events = userEvent.setup()) {
  await events.click(screen.getByRole('button', { name: /个子代理/ }));
  await events.click(screen.getByRole('button', { name: `查看子代理「${title}」的派发内容与回复` }));
  return { events, dialog: screen.getByRole('dialog', { name: '子代理详情' }) };
}

describe('sub-agent panel', () => {
  it('sums up the agents and lists one row per agent', async () => {
    const events = userEvent.setup();
    const { container } = renderThread({ messages: thread(), running: true });
    const summary = screen.getByRole('button', { name: '3 个子代理，1 个运行中' });
    expect(summary).toHaveAttribute('aria-expanded', 'false');
    // The total of 2.5M covers all three runs, whatever their status.
    expect(summary).toHaveTextContent('3 个子代理1 运行中2.5M tok﹀');
    await events.click(summary);
    expect(summary).toHaveAttribute('aria-expanded', 'true');
    expect(summary).toHaveTextContent('︿');
    const rows = [...container.querySelectorAll('.subagent-row')];
    expect(rows.map((row) => row.textContent)).toEqual([
      '查门票查成都的门票2.0M tok1分15秒›',
      '查天气查成都的门票500K tok10秒›',
      '比酒店查成都的门票1 tok0秒›',
    ]);
    // The failed run must not be marked as running either.
    expect(rows.map((row) => row.classList.contains('status-running'))).toEqual([false, true, false]);
  });

  it('leaves out the running count when every agent finished', () => {
    renderThread({ messages: thread([run('r1')]) });
    const summary = screen.getByRole('button', { name: '1 个子代理，0 个运行中' });
    // The accessible name still says "0 个运行中"; this matcher reads the text content, which leaves
    // aria-label out.
    expect(summary).not.toHaveTextContent('运行中');
  });

  it('is not shown without an open conversation', () => {
    renderThread({ messages: thread(), conversationId: null });
    expect(screen.queryByRole('button', { name: /个子代理/ })).toBeNull();
  });
});

describe('sub-agent detail', () => {
  it('loads the detail once and shows each tab pre-formatted', async () => {
    // Holds the resolver of the pending request, so the loading text can be checked before the
    // test lets the response arrive.
    let answer: (response: Response) => void = () => undefined;
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderThread({ messages: thread() });
    const { events, dialog } = await openDetail('查门票');
    expect(within(dialog).getByText('检索员')).toHaveClass('subagent-badge', 'status-done');
    expect(within(dialog).getByText('查门票')).toBeInTheDocument();
    expect(within(dialog).getByText('加载中…')).toBeInTheDocument();
    const detail = { prompt_full: '查成都大熊猫基地的门票\n和开放时间', output: '门票 55 元' };
    await act(async () => answer(new Response(JSON.stringify(detail), { status: 200 })));
    const prompt = await within(dialog).findByText(/查成都大熊猫基地的门票/);
    expect(prompt.tagName).toBe('PRE');
    // Compares textContent exactly, because toHaveTextContent collapses whitespace by default and
    // would miss a lost line break.
    expect(prompt.textContent).toBe('查成都大熊猫基地的门票\n和开放时间');
    await events.click(within(dialog).getByRole('tab', { name: '回复' }));
    expect(within(dialog).getByRole('tab', { name: '回复' })).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog).getByRole('tabpanel')).toHaveTextContent('门票 55 元');
    await events.click(within(dialog).getByRole('tab', { name: '派发内容' }));
    // By now both tabs have been visited and the first one reopened, all from a single request.
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch.mock.calls[0]?.[0]).toBe('/travel/api/chat/c1/subagents/r1');
  });

  it.each([
    ['a running agent with no reply yet', '查天气', '回复（运行中）', '这个子代理还在跑，回复要等它结束。'],
    ['a finished agent with no reply', '查门票', '回复', '（空）'],
  ])('explains the empty reply of %s', async (_, title, tabName, text) => {
    // The prompt is blank but not empty, so this also covers the trimming.
    answerFetch({ prompt_full: '  ', output: '' });
    renderThread({ messages: thread() });
    const { events, dialog } = await openDetail(title);
    // The prompt tab is selected first, and its "（空）" shows that loading is over. Only then does
    // the output tab tell a running agent from a finished one.
    await waitFor(() => expect(within(dialog).getByRole('tabpanel')).toHaveTextContent('（空）'));
    await events.click(within(dialog).getByRole('tab', { name: tabName }));
    expect(within(dialog).getByRole('tabpanel')).toHaveTextContent(text);
  });

  it.each([
    ['the service refuses', () => answerFetch({ detail: '没有这个子代理' }, 404)],
    ['the network fails', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
  ])('says so when %s', async (_, failing) => {
    failing();
    renderThread({ messages: thread() });
    const { dialog } = await openDetail('查门票');
    expect(await within(dialog).findByText('取不到这条子代理的详情')).toBeInTheDocument();
  });

  it('does not load again while polls bring new records of the run', async () => {
    const fetch = answerFetch({ prompt_full: '查天气', output: '' });
    const { rerender } = renderThread({ messages: thread(), running: true });
    const { dialog } = await openDetail('查天气');
    // The title of this run is also "查天气", so the selector makes sure the loaded prompt is what
    // was found.
    await within(dialog).findByText('查天气', { selector: 'pre' });
    // Copies r2 into a new object with the same id, as a poll would; the dialog must update
    // without treating it as another run.
    const finished = runs.map((r) => (r.id === 'r2' ? { ...r, status: 'done', tokens: 600_000 } : r));
    rerender({ messages: [...thread(finished), step('p2', '汇总')] });
    // A string name must match in full, so finding "回复" proves that the suffix "（运行中）" went away
    // with the new status.
    expect(within(dialog).getByRole('tab', { name: '回复' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([
    [
      '✕',
      async (events: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        await events.click(within(dialog).getByRole('button', { name: '关闭' }));
      },
    ],
    [
      'Escape',
      async (events: ReturnType<typeof userEvent.setup>) => {
        await events.keyboard('{Escape}');
      },
    ],
    [
      'a click beside it',
      async (events: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        // The parent of the dialog element is the mask, so this click has the mask as its own
        // target.
        await events.click(dialog.parentElement as HTMLElement);
      },
    ],
  ])('closes with %s and gives focus back to the row', async (_, close) => {
    answerFetch({ prompt_full: '查门票', output: '55 元' });
    // Collects defaultPrevented for each keydown that gets as far as the window. Escape passes if
    // it never arrives or arrives already prevented; the click cases press no key and leave the
    // array empty.
    const seen: boolean[] = [];
    const onWindowKey = (event: KeyboardEvent) => seen.push(event.defaultPrevented);
    window.addEventListener('keydown', onWindowKey);
    renderThread({ messages: thread() });
    const { events, dialog } = await openDetail('查门票');
    // Focus has to start inside the dialog, because Escape is handled by the mask's own key
    // handler and not by a global listener.
    expect(within(dialog).getByRole('button', { name: '关闭' })).toHaveFocus();
    await act(() => close(events, dialog));
    window.removeEventListener('keydown', onWindowKey);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The rows stay open behind the dialog, so the button that opened it is still there to take
    // focus.
    expect(screen.getByRole('button', { name: '查看子代理「查门票」的派发内容与回复' })).toHaveFocus();
    // An Escape the dialog handled must not also close the layer under it.
    expect(seen.every(Boolean)).toBe(true);
  });
});
