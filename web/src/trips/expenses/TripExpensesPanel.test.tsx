/*
 * Tests the expenses panel as a user meets it: heading, list, category filter, member strip,
 * deleting and the ways into its dialogs. The expenses and members come in as props, while the
 * strip's figures come from a separate summary read, so many tests count those requests to tell
 * what triggers a new one. A rerender with new props plays the part of the board's reload, because
 * the panel reports a deletion through its callback and the row leaves only when the list it is
 * given changes.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { answer, deferred, json, networkDown } from '../../shell/testing/fetchRoutes';
import { FloatingAddButton } from '../board/FloatingAddButton';
import { expenseService, makeExpense, makeSummary, renderPanel, SUMMARY, TRIP } from './expensesTestKit';
import { TripExpensesPanel } from './TripExpensesPanel';

/**
 * Dated, unlike the taxi below, so the two rows cover a line with and without its date.
 */
const dinner = makeExpense('e1', { title: '晚餐', amount: 10.4, payer: 'alice', spent_at: '2026-05-01' });
const taxi = makeExpense('e2', { title: '打车', amount: 10.4, category: '交通', payer: 'bob' });

/**
 * Three shares of 20.8 do not come out even, so bob bears the extra cent: 6.93 + 6.94 + 6.93 =
 * 20.80. The balances still add up to nothing: 3.47 + 3.46 − 6.93 = 0.
 */
const balances = makeSummary({
  count: 2,
  total: 20.8,
  per_person: [
    { username: 'alice', paid: 10.4, share: 6.93, balance: 3.47 },
    { username: 'bob', paid: 10.4, share: 6.94, balance: 3.46 },
    { username: 'carol', paid: 0, share: 6.93, balance: -6.93 },
  ],
});

/**
 * Queries by role skip aria-hidden elements, so this finds the real strip but not the place held
 * for it. Gives null when there is none.
 */
const strip = () => screen.queryByRole('list', { name: '成员收支' });
/**
 * The strip's cards are list items too, so the expenses are told apart by the list they sit in.
 * Read anew on each call, as rerenders change the rows.
 */
const rows = () => screen.queryAllByRole('listitem').filter((item) => item.closest('.trip-expenses-list'));
const titles = () => rows().map((row) => row.querySelector('strong')?.textContent);

/** A tool column with the board's floating add button beside it. */
function Column() {
  // The same element wraps the panel and is handed to the floating button, which sits outside it.
  const column = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={column}>
        <TripExpensesPanel
          expenses={[]}
          members={['alice']}
          tripId="t1"
          username="alice"
          onChanged={() => {}}
        />
      </div>
      <FloatingAddButton tool="money" column={column} />
    </>
  );
}

describe('TripExpensesPanel', () => {
  it('heads with the count and whole-yuan total of all expenses and lists each with its line and amount', async () => {
    expenseService(balances);
    renderPanel({ expenses: [dinner, taxi] });
    // The total is rounded after adding: 10.4 + 10.4 = 20.8 gives ¥21, where rounding each amount
    // first would give ¥20.
    expect(screen.getByRole('heading', { level: 2, name: /记账本/ })).toHaveTextContent(
      '🧾 记账本 2 笔 · 共 ¥21',
    );
    // The text of a row includes its two buttons, hence 修改× at the end of each.
    expect(rows().map((row) => row.textContent)).toEqual([
      '晚餐alice 付 · 餐饮 · 2026-05-01¥10.40修改×',
      '打车bob 付 · 交通¥10.40修改×',
    ]);
    expect(within(rows()[0] as HTMLElement).getByText('晚餐').tagName).toBe('STRONG');
    expect(within(rows()[0] as HTMLElement).getByRole('button', { name: '删除' })).toHaveTextContent('×');
    expect(screen.getByRole('button', { name: '💰 一键结算' })).toBeInTheDocument();
    const filters = screen.getByRole('group', { name: '按类别筛选' });
    // Besides 全部, just the two categories that occur in the list are offered.
    expect(
      within(filters)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '餐饮', '交通']);
    expect(within(filters).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows each member’s advance and position in whole yuan, the user marked, a zero balance as 应收 0', async () => {
    expenseService(
      makeSummary({
        per_person: [
          { username: 'alice', paid: 120.5, share: 80.2, balance: 40.3 },
          { username: 'bob', paid: 0, share: 40.3, balance: -40.3 },
          { username: 'carol', paid: 0, share: 0, balance: 0 },
        ],
      }),
    );
    renderPanel({ expenses: [dinner] });
    const cards = await within(await screen.findByRole('list', { name: '成员收支' })).findAllByRole(
      'listitem',
    );
    // Whole yuan by rounding: 120.5 becomes 121 and 40.3 becomes 40. The share is not shown on a
    // card, and bob's −40.3 appears without its sign as 应付 ¥40.
    expect(cards.map((card) => card.textContent)).toEqual([
      'alice（我）垫付 ¥121应收 ¥40',
      'bob垫付 ¥0应付 ¥40',
      'carol垫付 ¥0应收 ¥0',
    ]);
    expect(within(cards[0] as HTMLElement).getByText('应收 ¥40')).toHaveClass('positive');
    expect(within(cards[1] as HTMLElement).getByText('应付 ¥40')).toHaveClass('negative');
    // Zero takes the same look as money owed to the member.
    expect(within(cards[2] as HTMLElement).getByText('应收 ¥0')).toHaveClass('positive');
  });

  it('without expenses offers only the add button and the empty text', async () => {
    // The reply lacks its member list here, and the panel has to cope with that without showing a
    // strip.
    const service = expenseService(makeSummary({ per_person: undefined as never }));
    renderPanel();
    // The summary is read on opening even when there are no expenses. Waiting for it keeps the
    // checks below from running before the request is made.
    await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 2, name: /记账本/ })).toHaveTextContent(
      '🧾 记账本 0 笔 · 共 ¥0',
    );
    expect(screen.getByRole('button', { name: '+ 记一笔' })).toHaveAttribute('data-tool-add');
    expect(screen.queryByRole('button', { name: '💰 一键结算' })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '按类别筛选' })).not.toBeInTheDocument();
    expect(screen.getByText('还没有账目，点「记一笔」开始。')).toBeInTheDocument();
    expect(strip()).not.toBeInTheDocument();
  });

  // Each case settles the held reply in its own way and says whether the strip should then be
  // there.
  it.each([
    ['answers', (reply: ReturnType<typeof deferred>) => reply.resolve(json(balances)), true],
    ['fails', (reply: ReturnType<typeof deferred>) => reply.reject(), false],
  ])(
    'holds the strip’s place unannounced until its first read %s, so the toolbar does not jump',
    async (_case, settle, shown) => {
      // The reply stays open until the test settles it, which makes the moment of waiting
      // observable.
      const reply = deferred();
      expenseService().on('GET', SUMMARY, reply.reply);
      // Rendered directly, because the test needs the container to look for an element by its
      // class.
      const { container } = render(
        <ToastHost>
          <TripExpensesPanel
            expenses={[dinner]}
            members={['alice', 'bob', 'carol']}
            tripId="t1"
            username="alice"
            onChanged={() => {}}
          />
        </ToastHost>,
      );
      // Hidden from assistive technology and so from queries by role; only the class finds it.
      const place = () => container.querySelector('.expense-strip-place');
      expect(place()).toHaveAttribute('aria-hidden', 'true');
      // One blank card per member, taken from the props, as no figures have arrived yet.
      expect(place()?.querySelectorAll('li')).toHaveLength(3);
      expect(strip()).not.toBeInTheDocument();

      await act(async () => settle(reply));
      // The place goes in both cases. After a failure nothing replaces it.
      expect(place()).not.toBeInTheDocument();
      if (shown) expect(strip()).toBeInTheDocument();
      else expect(strip()).not.toBeInTheDocument();
    },
  );

  it('reads the strip on opening and when the number of expenses changes, keeping it when a read fails', async () => {
    const first = makeSummary({ per_person: [{ username: 'alice', paid: 10, share: 5, balance: 5 }] });
    const second = makeSummary({ per_person: [{ username: 'alice', paid: 30, share: 15, balance: 15 }] });
    const service = expenseService();
    // The replies are used up in this order, one per read: two summaries, a refusal, a lost
    // connection. An extra request anywhere would shift the rest.
    service.on('GET', SUMMARY, answer(first), answer(second), answer({ detail: '忙' }, 503), networkDown);
    const { rerender } = renderPanel({ expenses: [dinner] });
    expect(await screen.findByText('垫付 ¥10')).toBeInTheDocument();

    // The same number of expenses in a new list (a poll) asks nothing.
    rerender({ expenses: [{ ...dinner }] });
    // Gives a wrongly started request the chance to go out before the count is checked.
    await act(async () => {});
    expect(service.callsTo('GET', SUMMARY)).toHaveLength(1);

    rerender({ expenses: [dinner, taxi] });
    expect(await screen.findByText('垫付 ¥30')).toBeInTheDocument();
    // Going from two expenses to one and then to three changes the number each time, so each step
    // causes one read: the first meets the 503, the second the lost connection.
    for (const expenses of [[dinner], [dinner, taxi, makeExpense('e3')]]) {
      const before = service.callsTo('GET', SUMMARY).length;
      rerender({ expenses });
      // Counted from before the rerender, so the wait ends with this step's own request.
      await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(before + 1));
      await act(async () => {});
      // The figures of the last successful read remain on screen after either failure.
      expect(screen.getByText('垫付 ¥30')).toBeInTheDocument();
    }
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each case changes one thing the settlement depends on, while the list keeps its single
  // expense. The last one changes the members and not the expenses.
  it.each([
    ['a companion corrects an amount', { expenses: [{ ...dinner, amount: 50 }] }],
    ['another payer is chosen', { expenses: [{ ...dinner, payer: 'bob' }] }],
    ['the split changes', { expenses: [{ ...dinner, participant_usernames: ['alice', 'bob'] }] }],
    ['a companion joins', { members: ['alice', 'bob', 'carol', 'dave'] }],
  ])('reads the strip again when %s, the number of expenses unchanged', async (_case, next) => {
    const before = makeSummary({ per_person: [{ username: 'alice', paid: 10, share: 5, balance: 5 }] });
    const after = makeSummary({ per_person: [{ username: 'alice', paid: 50, share: 25, balance: 25 }] });
    const service = expenseService();
    service.on('GET', SUMMARY, answer(before), answer(after));
    const { rerender } = renderPanel({ expenses: [dinner] });
    expect(await screen.findByText('垫付 ¥10')).toBeInTheDocument();
    // A new title changes nothing in the settlement.
    rerender({ expenses: [{ ...dinner, title: '宵夜' }] });
    await act(async () => {});
    // Still the one read from opening, so the trigger is narrower than any change to an expense.
    expect(service.callsTo('GET', SUMMARY)).toHaveLength(1);
    // The case's props come last and override the list where they bring their own; the joining
    // case keeps the plain dinner.
    rerender({ expenses: [dinner], ...next });
    expect(await screen.findByText('垫付 ¥50')).toBeInTheDocument();
    expect(service.callsTo('GET', SUMMARY)).toHaveLength(2);
  });

  it('filters by category while the head counts everything, and keeps a filter whose category went away', async () => {
    expenseService();
    const { user, rerender } = renderPanel({ expenses: [dinner, taxi] });
    await user.click(screen.getByRole('button', { name: '交通' }));
    expect(titles()).toEqual(['打车']);
    expect(screen.getByRole('button', { name: '交通' })).toHaveClass('active');
    // Both expenses are still counted although one row is shown.
    expect(screen.getByRole('heading', { level: 2, name: /记账本/ })).toHaveTextContent('2 笔 · 共 ¥21');

    rerender({ expenses: [dinner] });
    expect(screen.queryByRole('button', { name: '交通' })).not.toBeInTheDocument();
    // The chosen filter outlives its button: dinner is in the list but does not match 交通, so no
    // row is left and the empty text appears.
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('还没有账目，点「记一笔」开始。')).toBeInTheDocument();

    rerender({ expenses: [dinner, taxi] });
    // The taxi alone, since the filter was still in force when its category came back.
    expect(rows()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(rows()).toHaveLength(2);
  });

  it('shows expenses of unknown categories without a filter row, whatever filter was chosen', async () => {
    expenseService();
    // A category that gets no filter button of its own.
    const odd = makeExpense('e9', { title: '旧账', category: '娱乐' });
    const { user, rerender } = renderPanel({ expenses: [dinner, odd] });
    await user.click(screen.getByRole('button', { name: '餐饮' }));
    expect(rows()).toHaveLength(1);
    rerender({ expenses: [odd] });
    // With no known category left the filter row disappears. The earlier choice of 餐饮 must then
    // stop applying, or the old entry would be hidden with no button to bring it back.
    expect(screen.queryByRole('group', { name: '按类别筛选' })).not.toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual(['旧账alice 付 · 娱乐¥10.00修改×']);
  });

  describe('deleting', () => {
    it('asks first, naming the expense; declining sends nothing', async () => {
      const service = expenseService();
      // Stands in for the browser's question; false is the answer of someone who declines.
      const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
      const { user, onChanged } = renderPanel({ expenses: [dinner] });
      await user.click(screen.getByRole('button', { name: '删除' }));
      expect(ask).toHaveBeenCalledWith('删除「晚餐」？');
      // Looks for a DELETE to any address, not just this expense's.
      expect(service.calls.filter((call) => call.method === 'DELETE')).toHaveLength(0);
      expect(onChanged).not.toHaveBeenCalled();
    });

    it('on consent deletes, then has the board reload and reads the strip again', async () => {
      const service = expenseService().on('DELETE', `${TRIP}/expenses/e2`, answer({ ok: true }));
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const { user, onChanged } = renderPanel({ expenses: [dinner, taxi] });
      // Lets the opening read happen first, so that the second one can be put down to the
      // deletion.
      await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(1));
      // Both rows have a button named 删除, so the search is narrowed to the second row.
      await user.click(within(rows()[1] as HTMLElement).getByRole('button', { name: '删除' }));
      await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
      expect(service.callsTo('DELETE', `${TRIP}/expenses/e2`)).toHaveLength(1);
      // The list given to the panel has not changed here, so this read follows from the deletion
      // itself and not from a new number of expenses.
      await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(2));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it.each([
      ['refused', answer({ detail: '账目不存在' }, 404)],
      ['lost in transit', networkDown],
    ])('a delete %s says so and changes nothing', async (_case, reply) => {
      const service = expenseService().on('DELETE', `${TRIP}/expenses/e1`, reply);
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const { user, onChanged } = renderPanel({ expenses: [dinner] });
      await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(1));
      await user.click(screen.getByRole('button', { name: '删除' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('删除失败，请重试');
      expect(onChanged).not.toHaveBeenCalled();
      // A failed deletion leaves the settlement as it was, so the strip is not read again.
      expect(service.callsTo('GET', SUMMARY)).toHaveLength(1);
      // The button can be pressed again for another try.
      expect(screen.getByRole('button', { name: '删除' })).toBeEnabled();
    });

    // Removing e2 from e1, e2, e3 moves e3 into its place, so e3 gets the focus. Removing e3
    // leaves nothing in that place, so it falls to e2. A null means that no row is left.
    it.each([
      ['a middle row: the row that took its place', ['e1', 'e2', 'e3'], 'e2', 'e3'],
      ['the last row: the new last row', ['e1', 'e2', 'e3'], 'e3', 'e2'],
      ['the only row: the add button', ['e1'], 'e1', null],
    ])('after deleting %s has the keyboard', async (_case, ids, gone, next) => {
      const list = ids.map((id) => makeExpense(id));
      expenseService().on('DELETE', `${TRIP}/expenses/${gone}`, answer({ ok: true }));
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const { user, onChanged, rerender } = renderPanel({ expenses: list });
      // Finds a row's delete button by title. The expenses are made from an id alone and are found
      // here under that same id.
      const deleteOf = (title: string) =>
        within(
          rows().find((row) => row.querySelector('strong')?.textContent === title) as HTMLElement,
        ).getByRole('button', { name: '删除' });
      await user.click(deleteOf(gone));
      // The deletion has to be finished before the list shrinks, as it would be with a real
      // reload.
      await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
      // The row leaves with the board's reload.
      rerender({ expenses: list.filter((expense) => expense.id !== gone) });
      // Looked up after the rerender, so it is the element now on screen.
      const expected = next ? deleteOf(next) : screen.getByRole('button', { name: '+ 记一笔' });
      await waitFor(() => expect(expected).toHaveFocus());
    });
  });

  it('shows the settlement being read and asks only once however often it is pressed', async () => {
    const slow = deferred();
    const service = expenseService();
    const { user } = renderPanel({ expenses: [dinner] });
    await waitFor(() => expect(service.callsTo('GET', SUMMARY)).toHaveLength(1));
    // Replaced only after the strip's read has been answered, so that the held reply goes to the
    // settlement.
    service.on('GET', SUMMARY, slow.reply);
    const settle = screen.getByRole('button', { name: '💰 一键结算' });
    await user.click(settle);
    await user.click(settle);
    expect(settle).toHaveAttribute('aria-busy', 'true');
    // One read for the strip and one for the settlement: the second press added none.
    expect(service.callsTo('GET', SUMMARY)).toHaveLength(2);
    await act(async () => slow.resolve(json(balances)));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The same button is no longer marked busy once the dialog is there.
    expect(settle).toHaveAttribute('aria-busy', 'false');
  });

  it('the board’s floating add button opens the add dialog', async () => {
    expenseService();
    render(
      <ToastHost>
        <Column />
      </ToastHost>,
    );
    // Two buttons share this name: the panel's own comes first in the document, the floating one
    // second.
    const [, floating] = screen.getAllByRole('button', { name: '+ 记一笔' });
    await userEvent.setup().click(floating as HTMLElement);
    // The title 记一笔 belongs to a new expense; an existing one would open under 修改账目.
    expect(screen.getByRole('dialog', { name: '记一笔' })).toBeInTheDocument();
  });
});
