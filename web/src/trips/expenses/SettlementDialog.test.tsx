/*
 * Opens the settlement dialog from the expense panel and checks its figures, its copying and the
 * ways to close it, against a faked expense service. The summary is read once for the panel and
 * again when the settle button is pressed, and several tests count on those two reads. The service
 * must be in place before the panel renders, since that first read starts without a click. Tests
 * that swap the clock or the clipboard rely on the shared clean-up to put them back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, networkDown } from '../../shell/testing/fetchRoutes';
import { expenseService, makeExpense, makeSummary, renderPanel, SUMMARY } from './expensesTestKit';

/**
 * The dialog's figures come from the summary and not from this list: bob pays e2 here, while the
 * summary below has alice advancing everything.
 */
const expenses = [makeExpense('e1', { amount: 10.4 }), makeExpense('e2', { amount: 10.4, payer: 'bob' })];

/**
 * Each balance is paid less share: alice 20.80 - 10.40 = 10.40, bob 0 - 10.40 = -10.40. They add
 * up to zero, so one transfer settles all.
 */
const settled = makeSummary({
  count: 2,
  total: 20.8,
  per_person: [
    { username: 'alice', paid: 20.8, share: 10.4, balance: 10.4 },
    { username: 'bob', paid: 0, share: 10.4, balance: -10.4 },
    { username: 'carol', paid: 0, share: 0, balance: 0 },
  ],
  transfers: [{ from: 'bob', to: 'alice', amount: 10.4 }],
  text: '杭州周末 共 2 笔 ¥20.80\nbob → alice ¥10.40',
});

/**
 * The dialog appears only after the second summary read has answered, hence the waiting find.
 */
async function openSettlement(summary = settled) {
  const service = expenseService(summary);
  const panel = renderPanel({ expenses });
  await panel.user.click(screen.getByRole('button', { name: '💰 一键结算' }));
  return { ...panel, service, dialog: await screen.findByRole('dialog') };
}

describe('settlement dialog', () => {
  const clipboard = navigator.clipboard;
  afterEach(() => {
    vi.useRealTimers();
    // The property has to stay configurable, or the next replacement would throw.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  });

  it('shows the totals with two decimals, one row per member and each transfer', async () => {
    const { dialog } = await openSettlement();
    expect(dialog).toHaveAccessibleName('💰 结算 · 共 2 笔 ¥20.80');
    const table = within(dialog).getByRole('table');
    // textContent joins the cells without a gap. Carol's zero balance counts as owed to her, so it
    // reads 应收 and not 应付.
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual([
      '成员垫付应摊结果',
      'alice¥20.80¥10.40应收 ¥10.40',
      'bob¥0.00¥10.40应付 ¥10.40',
      'carol¥0.00¥0.00应收 ¥0.00',
    ]);
    const transfer = within(dialog).getByRole('listitem');
    expect(transfer.textContent).toBe('💸 bob → alice\u3000¥10.40');
    expect(within(transfer).getByText('bob').tagName).toBe('STRONG');
    expect(within(transfer).getByText('alice').tagName).toBe('STRONG');
    expect(within(dialog).queryByText('已两清，无需转账 🎉')).not.toBeInTheDocument();
  });

  it('marks a companion who left but still has money in the expenses, in the strip and the table', async () => {
    const withDeparted = makeSummary({
      ...settled,
      per_person: [
        { username: 'alice', paid: 0, share: 10.4, balance: -10.4 },
        { username: 'dave', paid: 20.8, share: 10.4, balance: 10.4, departed: true },
      ],
    });
    const { dialog } = await openSettlement(withDeparted);
    expect(within(dialog).getByRole('rowheader', { name: 'dave（已退出）' })).toBeInTheDocument();
    expect(within(dialog).getByRole('rowheader', { name: 'alice' })).toBeInTheDocument();
    const strip = screen.getByRole('list', { name: '成员收支' });
    // The strip rounds to whole yuan, 20.8 to 21 and 10.4 to 10, where the dialog keeps two
    // decimals.
    expect(
      within(strip)
        .getAllByRole('listitem')
        .map((card) => card.textContent),
    ).toEqual(['alice（我）垫付 ¥0应付 ¥10', 'dave（已退出）垫付 ¥21应收 ¥10']);
  });

  it('keeps the summary it opened with while the list changes underneath', async () => {
    const { service, rerender, dialog } = await openSettlement();
    // Set before the rerender, so that the read caused by the changed list gets other figures than
    // the dialog shows.
    service.on('GET', SUMMARY, answer(makeSummary({ count: 3, total: 99 })));
    rerender({ expenses: [...expenses, makeExpense('e3', { amount: 78.2 })] });
    // The third read proves that the new summary was asked for; checked sooner, the old title
    // would prove nothing. The four rows are the header and three members.
    await waitFor(() => expect(service.callsTo('GET', SUMMARY).length).toBeGreaterThanOrEqual(3));
    expect(dialog).toHaveAccessibleName('💰 结算 · 共 2 笔 ¥20.80');
    expect(within(dialog).getAllByRole('row')).toHaveLength(4);
  });

  it.each([
    ['refused', answer({ detail: '忙' }, 503)],
    ['lost in transit', networkDown],
  ])('a summary %s opens nothing and says nothing', async (_case, reply) => {
    const service = expenseService().on('GET', SUMMARY, reply);
    const { user } = renderPanel({ expenses });
    await user.click(screen.getByRole('button', { name: '💰 一键结算' }));
    // Both the panel's own read and the one from the click fail in this test.
    await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(2));
    // Lets the failed answer work through first, since a check for something absent would also
    // pass too early.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('everybody square: says so and still offers the bill, which copies with 已复制 ✓ for 2 seconds', async () => {
    // The fake clock also moves along with real time, so that waiting finds can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const square = makeSummary({ ...settled, transfers: [], text: '已两清，无需转账' });
    const service = expenseService(square);
    renderPanel({ expenses });
    // User-event waits between its steps; it has to move the fake clock itself or a click could
    // hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: '💰 一键结算' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('已两清，无需转账 🎉')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '📋 复制文字账单' }));
    // Let the copy's effects run, so that its two seconds start before the clock is moved on.
    await act(async () => {});
    // Readable because userEvent.setup puts a clipboard stub on navigator.
    expect(await navigator.clipboard.readText()).toBe('已两清，无需转账');
    expect(within(dialog).getByRole('button', { name: '已复制 ✓' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('结算账单已复制');
    // 1900 ms is just short of the two seconds and the next 100 ms complete them; the gap leaves
    // room for real time that slips in.
    await act(async () => vi.advanceTimersByTime(1900));
    expect(within(dialog).getByRole('button', { name: '已复制 ✓' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(100));
    expect(within(dialog).getByRole('button', { name: '📋 复制文字账单' })).toBeInTheDocument();
    // Still two reads: copying uses the text the dialog already holds.
    expect(service.callsTo('GET', SUMMARY)).toHaveLength(2);
  });

  it('a second copy shows 已复制 ✓ for its own two seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    expenseService(settled);
    renderPanel({ expenses });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: '💰 一键结算' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: '📋 复制文字账单' }));
    await act(async () => {});
    // The second copy comes 1500 ms after the first. Were the first countdown still running, the
    // label would go back 500 ms later; the check at 1900 ms after the second copy rules that out.
    await act(async () => vi.advanceTimersByTime(1500));
    await user.click(within(dialog).getByRole('button', { name: '已复制 ✓' }));
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(1900));
    expect(within(dialog).getByRole('button', { name: '已复制 ✓' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(100));
    expect(within(dialog).getByRole('button', { name: '📋 复制文字账单' })).toBeInTheDocument();
  });

  it('a failed copy says so, keeps the dialog and lays the bill out for selecting by hand', async () => {
    const { user, dialog } = await openSettlement();
    // Replaced after the panel is open, because userEvent.setup installs a clipboard of its own.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
      configurable: true,
    });
    // The older way to copy has to fail too, or it could stand in for the refused clipboard.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await user.click(within(dialog).getByRole('button', { name: '📋 复制文字账单' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('复制失败，请手动选择账单文字');
    // Compares the element itself, so a dialog closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(within(dialog).getByRole('button', { name: '📋 复制文字账单' })).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: '文字账单' })).toHaveValue(settled.text);
  });

  // The backdrop has no role to search by, so it is found by its class; the click lands on the
  // mask and not on the dialog inside it.
  it.each([
    [
      '✕',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '关闭' })),
    ],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.settlement-mask') as HTMLElement),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes it', async (_case, close) => {
    const { user } = await openSettlement();
    await close(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
