/*
 * Exercises the ledger screen from the outside: a fake service answers by method and path, the
 * real component renders, and the assertions read what a user would see or which requests went
 * out. Most of the setup goes through bookService for the routes and renderScreen for the props,
 * with one three-currency book and one conversion as the usual data. Routes have to be installed
 * before rendering, because the screen loads as soon as it mounts. Deferred replies hold an answer
 * back so that a test can act while a request is still running.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../shell';
import { LedgerScreen } from './LedgerScreen';
import {
  answer,
  book,
  conversion,
  deferred,
  entry,
  FakeLedgerService,
  json,
  networkDown,
  summary,
} from './ledgerTestKit';
import type { LedgerScreenProps } from './ledgerTypes';

/**
 * The space in the id is deliberate data: the list request has to carry it encoded, as
 * '?trip_id=trip%209'.
 */
const trip = { id: 'trip 9', title: '吉隆坡五日' };

/**
 * Amounts are in hundredths for every currency here, yen included: 120000 JPY is shown as
 * 1,200.00. Two entries share 2026-05-02 and one falls on the next day, which gives the day
 * grouping and its order something to prove.
 */
const malaysia = book('b1', {
  title: '马来西亚旅行',
  target_currency: 'CNY',
  entries: [
    entry('e1', {
      title: '肉骨茶',
      amount_minor: 4500,
      currency: 'MYR',
      spent_at: '2026-05-02',
      note: '两人',
    }),
    entry('e2', { title: '拉面', amount_minor: 120000, currency: 'JPY', spent_at: '2026-05-03' }),
    entry('e3', {
      title: '打车',
      amount_minor: 2550,
      currency: 'CNY',
      category: '交通',
      spent_at: '2026-05-02',
    }),
  ],
  by_category: [
    { category: '餐饮', currency: 'MYR', amount_minor: 4500 },
    { category: '交通', currency: 'CNY', amount_minor: 2550 },
  ],
});

/**
 * The total is a fixed answer, not the sum of the entries at these rates. Those would give 68.40 +
 * 56.04 + 25.50 = 149.94, so seeing 123.45 on screen shows that the service's total is displayed
 * and not one worked out in the client.
 */
const converted = conversion({
  total_minor: 12345,
  items: [
    { currency: 'MYR', rate: 1.52, rate_date: '2026-05-01' },
    { currency: 'JPY', rate: 0.0467, rate_date: '2026-05-01' },
    { currency: 'CNY', rate: 1, rate_date: '2026-05-01' },
  ],
  fetched_at: '2026-05-03T02:00:00Z',
});

/**
 * The given props are spread last and win over the defaults. A test that passed its own onClose
 * would replace the mock returned here, which would then record nothing.
 */
function renderScreen(props: Partial<LedgerScreenProps> = {}) {
  const onClose = vi.fn();
  render(<LedgerScreen onClose={onClose} initialTrip={null} initialBookId={null} {...props} />);
  return { onClose };
}

/**
 * Returns the service without installing it, so a test can chain more routes first and then call
 * install. Tests count on a later on() for the same method and path replacing the earlier one, and
 * on a single reply serving repeated requests.
 */
function bookService(detail = malaysia, rates = converted) {
  return new FakeLedgerService()
    .on('GET', `/${detail.id}`, answer(detail))
    .on('GET', `/${detail.id}/conversion?refresh=false`, answer(rates))
    .on('GET', '', answer([summary(detail)]));
}

/**
 * A function and not a constant, since the element exists only after a test has rendered the
 * screen.
 */
const region = () => screen.getByRole('region', { name: '旅行记账' });

// Some tests fake the interval functions; without this a failing one would leave them faked for
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the book list', () => {
  it('shows a card per book with its totals, and opens a book on a click', async () => {
    const empty = book('b2', { title: '周末短途' });
    // Replaces the one-book list of bookService with two books: one without a trip and with
    // entries, one with a trip and none, so both wordings of each card line are covered.
    const service = bookService()
      .on('GET', '', answer([summary(malaysia), summary({ ...empty, trip: { id: 't1', title: '杭州' } })]))
      .install();
    renderScreen();
    const card = await screen.findByRole('button', { name: /马来西亚旅行/ });
    expect(card).toHaveTextContent('3 笔支出 · 创建者');
    expect(card).toHaveTextContent('独立账本');
    expect(card).toHaveTextContent('MYR 45.00 · JPY 1,200.00 · CNY 25.50');
    expect(card).toHaveTextContent('查看账本 →');
    const other = screen.getByRole('button', { name: /周末短途/ });
    expect(other).toHaveTextContent('关联行程：杭州');
    expect(other).toHaveTextContent('还没有支出');
    expect(screen.getByRole('heading', { name: '把旅途花费，记得清清楚楚' })).toBeInTheDocument();

    fireEvent.click(card);
    expect(await screen.findByRole('heading', { name: '马来西亚旅行' })).toBeInTheDocument();
    expect(service.callsTo('GET', '/b1/conversion?refresh=false')).toHaveLength(1);
  });

  it('says so when there is no book yet', async () => {
    new FakeLedgerService().on('GET', '', answer([])).install();
    renderScreen();
    expect(await screen.findByText('还没有账本，为下一趟旅行建一个吧。')).toBeInTheDocument();
  });

  it('opened from a trip board lists only that trip’s books until "显示全部账本"', async () => {
    // The filtered and the full list are two separate routes with different books. The second book
    // can appear only if the screen really asks for the full list, not by filtering what it
    // already has.
    const service = new FakeLedgerService()
      .on('GET', '?trip_id=trip%209', answer([summary({ ...malaysia, trip })]))
      .on('GET', '', answer([summary(malaysia), summary(book('b2', { title: '周末短途' }))]))
      .install();
    renderScreen({ initialTrip: trip });
    expect(await screen.findByRole('heading', { name: '吉隆坡五日 · 我的账本' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /周末短途/ })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '显示全部账本' }));
    expect(await screen.findByRole('button', { name: /周末短途/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '显示全部账本' })).not.toBeInTheDocument();
    // The path is matched with its query, so the earlier request with trip_id is not counted. One
    // call means the full list was fetched by the click and not in advance.
    expect(service.callsTo('GET', '')).toHaveLength(1);
  });

  it('a failed load shows the service’s reason with "重试", which loads again', async () => {
    // Two replies on one route are used in turn: the first request gets the 503, the retry gets
    // the list.
    const service = new FakeLedgerService()
      .on('GET', '', answer({ detail: '服务维护中' }, 503), answer([summary(malaysia)]))
      .install();
    renderScreen();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('服务维护中');
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(service.callsTo('GET', '')).toHaveLength(2);
  });

  it('a network failure falls back to "加载失败，请重试"', async () => {
    // With no response there is no reason from the service to show, so the screen has to use its
    // own text.
    new FakeLedgerService().on('GET', '', networkDown).install();
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败，请重试');
  });
});

describe('an open book', () => {
  it('shows the converted total, rate lines for the other currencies only, days latest first and the category totals', async () => {
    bookService().install();
    renderScreen({ initialBookId: 'b1' });
    expect(await screen.findByText('CNY 123.45')).toBeInTheDocument();
    expect(screen.getByText('独立账本 · 未关联行程 · 创建者 · 仅账本成员可见')).toBeInTheDocument();
    expect(screen.getByText('累计支出 · 3 笔')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toHaveValue('CNY');

    const details = screen.getByText('汇率与原币明细').closest('details') as HTMLElement;
    expect(details).toHaveTextContent('原币合计：MYR 45.00 · JPY 1,200.00 · CNY 25.50');
    const rates = within(details)
      .getAllByRole('listitem')
      .map((line) => line.textContent);
    // textContent joins neighbouring elements without a space, hence 'CNY行情日期'. Rates are padded
    // to six decimals, so 1.52 reads 1.520000, and the CNY item with rate 1 is missing because CNY
    // is the target.
    expect(rates).toEqual([
      '1 MYR ≈ 1.520000 CNY行情日期 2026-05-01',
      '1 JPY ≈ 0.046700 CNY行情日期 2026-05-01',
    ]);
    // The query time is shown in the time zone of the machine, so the hour may be any two digits.
    // The date still fits 02:00 UTC in zones no more than two hours behind UTC, and the zero
    // minutes need a whole-hour offset.
    expect(details).toHaveTextContent(/Frankfurter · 查询于 2026\/5\/3 \d{2}:00:00/);

    const days = screen.getAllByRole('heading', { level: 4 }).map((heading) => heading.textContent);
    expect(days).toEqual(['2026-05-03', '2026-05-02']);
    // The heading's parent holds that day's entries, which keeps the yen entry of the other day
    // out of the rows. Within the day they stand in the order of the book: e1, then e3.
    const secondDay = screen.getByRole('heading', { name: '2026-05-02' }).parentElement as HTMLElement;
    const rows = within(secondDay).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('肉骨茶餐饮 · 两人MYR 45.00');
    expect(rows[1]).toHaveTextContent('打车交通CNY 25.50');

    const categories = screen.getByRole('complementary', { name: '分类汇总 · 原币' });
    expect(
      within(categories)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['餐饮MYR 45.00', '交通CNY 25.50']);
  });

  // Each row is a label for the test name, the fields laid over the usual conversion, and the
  // expected source line; null means that no such line may appear. The bundled table must hide a
  // query time even when one is sent, and an unknown source gets a neutral name.
  it.each([
    ['the daily source', { source: 'frankfurter' }, /^Frankfurter · 查询于 2026\/5\/3 \d{2}:00:00$/],
    ['the shipped table', { source: 'bundled', fetched_at: undefined }, /^内置参考汇率 · 非实时行情$/],
    ['the shipped table, even with a time', { source: 'bundled' }, /^内置参考汇率 · 非实时行情$/],
    ['a source the client does not know', { source: 'ecb' }, /^参考汇率 · 查询于 2026\/5\/3/],
    ['the daily source without a query time', { source: 'frankfurter', fetched_at: undefined }, null],
  ])('credits the rates of %s correctly', async (_label, fields, line) => {
    // Spreading a field that is explicitly undefined still overwrites the earlier value, which is
    // how a row takes fetched_at away.
    bookService(malaysia, { ...converted, ...fields }).install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45', { selector: '.ledger-total' });
    const details = screen.getByText('汇率与原币明细').closest('details') as HTMLElement;
    const hints = [...details.querySelectorAll('.ledger-hint')].map((hint) => hint.textContent ?? '');
    // The last hint is a constant notice. Cutting it off leaves just the source lines, so the
    // comparison also fails if a second one turns up.
    expect(hints.at(-1)).toBe('参考汇率按日更新，实际换汇或刷卡金额可能不同。');
    const sourceLines = hints.slice(0, -1);
    if (line === null) expect(sourceLines).toEqual([]);
    else expect(sourceLines).toEqual([expect.stringMatching(line)]);
    if (fields.source !== 'frankfurter') expect(details).not.toHaveTextContent('Frankfurter');
  });

  // The only rate item is the target currency itself at 1, so after it is left out nothing remains
  // to list.
  it('shows no rate lines when every entry is in the target currency', async () => {
    const local = book('b3', { entries: [entry('e1'), entry('e2')] });
    bookService(
      local,
      conversion({ total_minor: 2000, items: [{ currency: 'CNY', rate: 1, rate_date: '2026-05-01' }] }),
    ).install();
    renderScreen({ initialBookId: 'b3' });
    expect(await screen.findByText('CNY 20.00', { selector: '.ledger-total' })).toBeInTheDocument();
    expect(screen.queryByText(/≈/)).not.toBeInTheDocument();
  });

  // A null total must not be shown as zero or as a partial sum. The stale flag and the missing
  // codes each raise their own alert, and the array comparison fixes their order as well as their
  // number.
  it('names missing rates and does not claim a total', async () => {
    bookService(malaysia, conversion({ total_minor: null, missing: ['THB', 'VND'], stale: true })).install();
    renderScreen({ initialBookId: 'b1' });
    expect(await screen.findByText('暂无法完整换算')).toBeInTheDocument();
    const alerts = screen.getAllByRole('alert').map((alert) => alert.textContent);
    expect(alerts).toEqual([
      '更新暂不可用，当前使用上次查询的汇率。',
      '未获得 THB、VND 汇率，暂不显示完整总额。',
    ]);
  });

  it('a failed conversion can be retried with fresh rates', async () => {
    // The first conversion fails with an empty body, so the alert has to come from the client's
    // own text. The button asks with refresh=true, a separate route, which proves that the retry
    // does not just repeat the first request.
    const service = bookService()
      .on('GET', '/b1/conversion?refresh=false', answer({}, 502))
      .on('GET', '/b1/conversion?refresh=true', answer(converted))
      .install();
    renderScreen({ initialBookId: 'b1' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '保存失败，请检查金额、日期和名称后重试，可展开明细重试。',
    );
    fireEvent.click(screen.getByText('汇率与原币明细'));
    fireEvent.click(screen.getByRole('button', { name: '刷新汇率' }));
    expect(await screen.findByText('CNY 123.45')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(service.callsTo('GET', '/b1/conversion?refresh=true')).toHaveLength(1);
  });

  it('a viewer sees no way to change entries, a locked currency and "退出账本"', async () => {
    // as const keeps the role as the literal 'viewer'; a plain string would not fit the role type
    // of the book.
    const viewerBook = { ...malaysia, role: 'viewer' as const };
    const service = bookService(viewerBook)
      .on('POST', '/b1/leave', answer({ ok: true }))
      .install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '＋ 记一笔' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^编辑账单/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^删除账单/ })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['退出账本']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '退出账本' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Leaving shares its dialog with deletion, so the accessible name is the same; the text and
    // the confirm button tell the two apart.
    const confirm = screen.getByRole('alertdialog', { name: '确认删除' });
    expect(confirm).toHaveTextContent('退出此账本？已有账单将保留，你将失去访问权限。');
    fireEvent.click(within(confirm).getByRole('button', { name: '确认退出' }));
    // The fake list still contains the book after leaving. Its card therefore shows that the
    // screen went back to the list, not that the book is gone from it.
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    expect(service.callsTo('POST', '/b1/leave')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 2, name: '旅行记账' })).toBeInTheDocument();
  });

  // Sits between the two other roles: entries can be added and edited as by an owner, while the
  // currency stays locked and the menu offers nothing but leaving, as for a viewer.
  it('an editor may add entries but the owner’s menu items are not theirs', async () => {
    bookService({ ...malaysia, role: 'editor' }).install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    expect(screen.getByRole('button', { name: '＋ 记一笔' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '编辑账单 拉面' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['退出账本']);
  });

  it('the owner changes the target currency and the total is converted again', async () => {
    const service = bookService()
      .on('PATCH', '/b1/currency', answer({ ok: true }))
      .install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    // Replaced only after the first total is on screen; set earlier, the first load would already
    // show MYR and the change would prove nothing.
    service.on(
      'GET',
      '/b1/conversion?refresh=false',
      answer(conversion({ total_minor: 5000, target_currency: 'MYR' })),
    );
    fireEvent.change(screen.getByRole('combobox', { name: '汇总币种' }), { target: { value: 'MYR' } });
    expect(await screen.findByText('MYR 50.00')).toBeInTheDocument();
    expect(service.callsTo('PATCH', '/b1/currency')[0]?.body).toEqual({ target_currency: 'MYR' });
    // The book route still answers with CNY, so the select would fall back to it if the value were
    // taken from a fresh read of the book.
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toHaveValue('MYR');
  });

  it('deleting an entry without a version sends version 1; cancelling sends nothing', async () => {
    // Rest destructuring copies the entry without its version. The cast is needed because the
    // entry type expects the field, while this test wants data that lacks it.
    const { version: _dropped, ...unversioned } = entry('e9', { title: '冰淇淋' });
    const detail = book('b1', { entries: [unversioned as (typeof malaysia.entries)[number]] });
    const service = bookService(detail)
      .on('DELETE', '/b1/entries/e9?version=1', answer({ ok: true }))
      .install();
    renderScreen({ initialBookId: 'b1' });
    fireEvent.click(await screen.findByRole('button', { name: '删除账单 冰淇淋' }));
    const confirm = screen.getByRole('alertdialog', { name: '确认删除' });
    expect(confirm).toHaveTextContent('删除「冰淇淋」？');
    fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '删除账单 冰淇淋' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Compares the full list of DELETE requests, prefix included. A single item proves both that
    // the fallback version was sent and that the cancelled round before it sent nothing.
    expect(service.calls.filter((call) => call.method === 'DELETE').map((call) => call.path)).toEqual([
      '/travel/api/ledger/b1/entries/e9?version=1',
    ]);
    // Not the whole book: the book stays open and is read again.
    await waitFor(() => expect(service.callsTo('GET', '/b1')).toHaveLength(2));
    expect(screen.getByRole('heading', { level: 2, name: '账本b1' })).toBeInTheDocument();
  });

  // The alert is searched inside the same dialog element, so the test fails if the dialog closes
  // and the reason shows up elsewhere on the screen.
  it('a failed deletion keeps the question open with the reason', async () => {
    bookService()
      .on('DELETE', '/b1', answer({ detail: '只有创建者可以删除账本' }, 403))
      .install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除账本' }));
    const confirm = screen.getByRole('alertdialog', { name: '确认删除' });
    expect(confirm).toHaveTextContent('删除账本及全部账单？所有成员将失去访问权，此操作不可恢复。');
    fireEvent.click(within(confirm).getByRole('button', { name: '确认删除' }));
    expect(await within(confirm).findByRole('alert')).toHaveTextContent('只有创建者可以删除账本');
    expect(screen.getByRole('heading', { level: 2, name: '马来西亚旅行' })).toBeInTheDocument();
  });
});

describe('loads that arrive late', () => {
  it('drops the answer of a book the user has already left', async () => {
    // The book's answer is held back until after the user has gone to the list, which makes the
    // order of the two loads certain instead of a matter of timing.
    const late = deferred();
    new FakeLedgerService()
      .on('GET', '/b1', late.reply)
      .on('GET', '', answer([summary(malaysia)]))
      .install();
    renderScreen({ initialBookId: 'b1' });
    fireEvent.click(screen.getByRole('button', { name: '全部账本' }));
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    // The async act lets the late answer run through the screen's handlers before the next checks.
    // Without it the absence of the book below could simply mean that nothing had been processed
    // yet.
    await act(async () => late.resolve(json(malaysia)));
    expect(screen.getByRole('heading', { level: 2, name: '旅行记账' })).toBeInTheDocument();
    expect(screen.queryByText('累计支出 · 3 笔')).not.toBeInTheDocument();
  });

  it('while converting, neither the rates nor the currency can be asked for again', async () => {
    // Holds the first conversion open so that the disabled state can be observed; the same select
    // is checked again after the answer, to show that the lock ends with the request.
    const first = deferred();
    bookService().on('GET', '/b1/conversion?refresh=false', first.reply).install();
    renderScreen({ initialBookId: 'b1' });
    expect(await screen.findByText('正在换算…')).toBeInTheDocument();
    fireEvent.click(screen.getByText('汇率与原币明细'));
    expect(screen.getByRole('button', { name: '刷新汇率' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toBeDisabled();
    await act(async () => first.resolve(json(converted)));
    expect(await screen.findByText('CNY 123.45', { selector: '.ledger-total' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '汇总币种' })).toBeEnabled();
  });

  // Three conversions in order: one that completes with CNY 123.45, a manual refresh that stays
  // pending, and one from reloading the book that gives MYR 50.00. When the pending one answers
  // last with CNY 123.45, the screen must still show MYR 50.00, because the newest request counts
  // and not the newest answer.
  it('an answer of an earlier conversion does not overwrite a newer one', async () => {
    const first = deferred();
    const myr = conversion({ total_minor: 5000, target_currency: 'MYR' });
    const service = bookService()
      .on('GET', '/b1', answer(malaysia))
      .on('GET', '/b1/conversion?refresh=false', answer(converted))
      .on('GET', '/b1/conversion?refresh=true', first.reply)
      .on('PATCH', '/b1/currency', answer({ ok: true }))
      .install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45', { selector: '.ledger-total' });
    fireEvent.click(screen.getByText('汇率与原币明细'));
    fireEvent.click(screen.getByRole('button', { name: '刷新汇率' }));
    expect(await screen.findByText('正在换算…')).toBeInTheDocument();
    // Reload from the header: its conversion overtakes the pending one.
    service.on('GET', '/b1/conversion?refresh=false', answer(myr));
    fireEvent.click(screen.getByRole('button', { name: '刷新账本' }));
    expect(await screen.findByText('MYR 50.00', { selector: '.ledger-total' })).toBeInTheDocument();
    await act(async () => first.resolve(json(converted)));
    expect(screen.getByText('MYR 50.00', { selector: '.ledger-total' })).toBeInTheDocument();
  });
});

describe('periodic refresh', () => {
  it('loads again every 15 s and on focus, but not while an editor is open or the page is hidden', async () => {
    // Only the interval functions are faked. The 15 s clock moves by hand, while promises and
    // timeouts keep running for the asynchronous queries.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = bookService().install();
    renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    // Counts reads of the book itself; conversion requests have a longer path and are checked
    // apart.
    const reads = () => service.callsTo('GET', '/b1').length;
    expect(reads()).toBe(1);

    await act(async () => vi.advanceTimersByTime(15_000));
    await waitFor(() => expect(reads()).toBe(2));
    await waitFor(() => expect(service.callsTo('GET', '/b1/conversion?refresh=false')).toHaveLength(2));
    // A quiet refresh keeps the total on screen.
    expect(screen.getByText('CNY 123.45')).toBeInTheDocument();
    expect(screen.queryByText('正在加载…')).not.toBeInTheDocument();

    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(reads()).toBe(3));

    fireEvent.click(screen.getByRole('button', { name: '＋ 记一笔' }));
    // Two whole intervals and a focus event pass with the editor open, and the count must stay at
    // 3.
    await act(async () => vi.advanceTimersByTime(30_000));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(reads()).toBe(3);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '记一笔' })).getByRole('button', { name: '取消' }),
    );
    // The clock does not move here and no focus event is sent, so the fourth read comes from
    // closing the editor.
    await waitFor(() => expect(reads()).toBe(4));

    // visibilityState is a getter, so it is replaced by a getter spy. It is restored at the end
    // because document is shared with the tests after this one.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(reads()).toBe(4);
    visibility.mockRestore();
  });

  it('a refresh in the background changes nothing on screen while it runs', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pending = deferred();
    // The first load gets an empty list at once, the second stays pending. The checks in between
    // look at the screen while the background request is really under way.
    const service = new FakeLedgerService().on('GET', '', answer([]), pending.reply).install();
    renderScreen();
    expect(await screen.findByText('还没有账本，为下一趟旅行建一个吧。')).toBeInTheDocument();
    const refresh = screen.getByRole('button', { name: '刷新账本' });
    expect(refresh).toBeEnabled();

    // Unlike a first load, this one must neither show the loading text nor disable the refresh
    // button.
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(service.callsTo('GET', '')).toHaveLength(2);
    expect(screen.getByText('还没有账本，为下一趟旅行建一个吧。')).toBeInTheDocument();
    expect(refresh).toBeEnabled();
    expect(screen.queryByText('正在加载…')).not.toBeInTheDocument();
    await act(async () => pending.resolve(json([])));
    expect(screen.getByText('还没有账本，为下一趟旅行建一个吧。')).toBeInTheDocument();
  });
});

describe('keys', () => {
  it('the back key returns from a book to the list, then closes the screen', async () => {
    bookService().install();
    const { onClose } = renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    act(() => {
      // true means that a handler took the key. The call is wrapped in act because the handler
      // changes state, and each press undoes one level: first the book, then the screen.
      expect(runBackHandlers()).toBe(true);
    });
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the back key closes the members dialog first and does nothing while a deletion runs', async () => {
    const deletion = deferred();
    bookService()
      .on('GET', '/b1/members', answer([]))
      .on('GET', '/b1/share', answer(null))
      .on('DELETE', '/b1', deletion.reply)
      .install();
    const { onClose } = renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    fireEvent.click(screen.getByRole('button', { name: '成员与分享' }));
    expect(await screen.findByRole('dialog', { name: '账本成员与分享' })).toBeInTheDocument();
    act(() => {
      runBackHandlers();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: '马来西亚旅行' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除账本' }));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
    act(() => {
      // The key still counts as handled although nothing closes. Reporting false would let the
      // caller act on it while the deletion is unfinished.
      expect(runBackHandlers()).toBe(true);
    });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => deletion.resolve(json({ ok: true })));
    expect(await screen.findByRole('button', { name: /马来西亚旅行/ })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('Escape closes the screen only when no dialog is open', async () => {
    bookService().install();
    const { onClose } = renderScreen({ initialBookId: 'b1' });
    await screen.findByText('CNY 123.45');
    fireEvent.click(screen.getByRole('button', { name: '＋ 记一笔' }));
    const editor = screen.getByRole('dialog', { name: '记一笔' });
    // Sent from a field inside the editor, so the event bubbles upward. It may close the editor
    // but must not reach the screen's own closing step as well.
    fireEvent.keyDown(within(editor).getByLabelText('金额'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // With no dialog left, the same key on the region closes the screen, and exactly once.
    fireEvent.keyDown(region(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the refresh button', () => {
  it('reads "刷新账本" in a browser and is disabled while loading', async () => {
    // The first load is kept pending, since the disabled button and the loading text exist only
    // until it answers.
    const slow = deferred();
    new FakeLedgerService().on('GET', '', slow.reply).install();
    renderScreen();
    const refresh = screen.getByRole('button', { name: '刷新账本' });
    expect(refresh).toHaveTextContent('刷新账本');
    expect(refresh).toBeDisabled();
    expect(screen.getByText('正在加载…')).toBeInTheDocument();
    await act(async () => slow.resolve(json([])));
    expect(refresh).toBeEnabled();
  });

  it('inside the Android shell shows ↻ and the ＋ of a new book', async () => {
    // The user agent is what selects the shell's layout, so it must be replaced before rendering.
    // The button keeps its accessible name and only its visible text becomes the symbol.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 14) LumaroAndroid/2.3.1',
    );
    new FakeLedgerService().on('GET', '', answer([])).install();
    renderScreen();
    expect(screen.getByRole('button', { name: '刷新账本' })).toHaveTextContent('↻');
    expect(await screen.findByRole('heading', { name: '旅行中的每一笔，都记在这里' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '＋ 新建账本' }));
    expect(screen.getByRole('dialog', { name: '新建账本' })).toBeInTheDocument();
    // userEvent sends the key to the element that has focus, while fireEvent needs a target named
    // by the test.
    await userEvent.keyboard('{Escape}');
  });
});
