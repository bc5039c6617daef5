/*
 * Exercises the entry dialog alone and inside the whole ledger screen, against a fake service that
 * records each request. Tests queue the answers for a method and path, act through labels and
 * roles as a user would, then compare what was shown with the bodies that were sent. The cases
 * cover new entries, edits that fail and are retried, the reload after a save, and values the
 * option lists do not contain. The fake has to be installed before the action that sends a
 * request.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EntryEditor } from './EntryEditor';
import { LedgerScreen } from './LedgerScreen';
import { localDateText } from './ledgerFormat';
import { answer, book, conversion, entry, FakeLedgerService } from './ledgerTestKit';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The given props are spread last, so they override the defaults. The dialog is returned as a
 * function that looks it up at call time, under the name that fits a new or an existing entry.
 */
function renderEditor(props: Partial<Parameters<typeof EntryEditor>[0]> = {}) {
  const onClose = vi.fn();
  render(<EntryEditor bookId="b1" entry={null} defaultCurrency="CNY" onClose={onClose} {...props} />);
  return { onClose, dialog: () => screen.getByRole('dialog', { name: props.entry ? '编辑账单' : '记一笔' }) };
}

describe('a new entry', () => {
  it('starts empty on today in 餐饮 with the amount focused, and cannot be saved blank', () => {
    renderEditor({ defaultCurrency: 'THB' });
    expect(screen.getByLabelText('金额')).toHaveFocus();
    expect(screen.getByLabelText('金额')).toHaveValue('');
    expect(screen.getByLabelText('币种')).toHaveValue('THB');
    expect(screen.getByLabelText('分类')).toHaveValue('餐饮');
    expect(screen.getByLabelText('发生日期')).toHaveValue(localDateText());
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
  });

  // Each text breaks one part of the amount rule: zero, a missing digit on either side of the
  // point, three decimals, a sign, a thousands separator, or eight whole digits. The largest
  // amount accepted below, 9999999.99, has seven.
  it.each(['0', '0.00', '.5', '5.', '12.345', '-3', '1,200', '12345678'])(
    'refuses the amount %s and sends nothing',
    async (typed) => {
      const service = new FakeLedgerService().install();
      renderEditor();
      await userEvent.type(screen.getByLabelText('金额'), typed);
      // The button is enabled here because the text is not blank, so the refusal comes from the
      // submit handler and not from a disabled button.
      await userEvent.click(screen.getByRole('button', { name: '保存' }));
      expect(screen.getByRole('alert')).toHaveTextContent('请输入大于 0、最多两位小数的金额');
      expect(service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    },
  );

  it('sends the typed text with a fresh entry id, and closes on success', async () => {
    const service = new FakeLedgerService().on('POST', '/b1/entries', answer({ ok: true })).install();
    const { onClose } = renderEditor();
    await userEvent.type(screen.getByLabelText('金额'), '9999999.99');
    await userEvent.selectOptions(screen.getByLabelText('币种'), 'VND');
    await userEvent.selectOptions(screen.getByLabelText('分类'), '住宿');
    await userEvent.type(screen.getByLabelText('花了什么（选填）'), '民宿');
    await userEvent.type(screen.getByLabelText('备注'), '三晚');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const body = service.callsTo('POST', '/b1/entries')[0]?.body as Record<string, unknown>;
    // toEqual fails on an extra defined key, so this also proves that a new entry is sent without
    // a version.
    expect(body).toEqual({
      id: expect.stringMatching(UUID),
      title: '民宿',
      amount: '9999999.99',
      currency: 'VND',
      category: '住宿',
      spent_at: localDateText(),
      note: '三晚',
    });
  });
});

describe('changing an entry', () => {
  // The stored 1250 minor units must open as "12.50", and version 4 must come back in the PATCH
  // body.
  const dinner = entry('e7', {
    title: '晚餐',
    amount_minor: 1250,
    currency: 'MYR',
    category: '餐饮',
    spent_at: '2026-05-02',
    note: '夜市',
    version: 4,
  });

  it('opens with the entry’s values and keeps them and its id when a save fails', async () => {
    // The two answers are used in turn: the first save gets the 409 conflict, the second succeeds.
    const service = new FakeLedgerService()
      .on(
        'PATCH',
        '/b1/entries/e7',
        answer({ detail: '这笔账单已被同伴修改，请刷新后再改' }, 409),
        answer({ ok: true }),
      )
      .install();
    const { onClose, dialog } = renderEditor({ entry: dinner });
    expect(screen.getByLabelText('金额')).toHaveValue('12.50');
    expect(screen.getByLabelText('币种')).toHaveValue('MYR');
    expect(screen.getByLabelText('发生日期')).toHaveValue('2026-05-02');
    expect(screen.getByLabelText('花了什么（选填）')).toHaveValue('晚餐');
    expect(screen.getByLabelText('备注')).toHaveValue('夜市');

    await userEvent.clear(screen.getByLabelText('金额'));
    await userEvent.type(screen.getByLabelText('金额'), '13');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      '这笔账单已被同伴修改，请刷新后再改',
    );
    // The failed save must leave both the dialog and the typed 13 in place, so the user can retry
    // without entering it again.
    expect(screen.getByLabelText('金额')).toHaveValue('13');
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [first, second] = service
      .callsTo('PATCH', '/b1/entries/e7')
      .map((call) => call.body as { id: string });
    // The body id is the UUID made when the dialog opened, while e7 appears only in the path. Both
    // attempts must carry the same one, which lets a repeated save be recognised.
    expect(first).toMatchObject({ amount: '13', version: 4, id: expect.stringMatching(UUID) });
    expect(second?.id).toBe(first?.id);
  });

  it('a network failure reads "保存失败" and saving twice at once sends once', async () => {
    const service = new FakeLedgerService()
      .on('PATCH', '/b1/entries/e7', () => Promise.reject(new TypeError('Failed to fetch')))
      .install();
    renderEditor({ entry: dinner });
    const save = screen.getByRole('button', { name: '保存' });
    // Both clicks happen with no await between them, so the second arrives before the rejected
    // request can settle. Awaiting in between would test a retry instead of a double press.
    fireEvent.click(save);
    fireEvent.click(save);
    // The anchors make sure the browser's own "Failed to fetch" text is not shown next to the
    // message.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^保存失败$/);
    expect(service.callsTo('PATCH', '/b1/entries/e7')).toHaveLength(1);
  });
});

describe('recording entries on the screen', () => {
  it('a JPY entry of 5 yen is sent as "5" and shows as JPY 5.00 after the reload', async () => {
    const before = book('b1', { entries: [entry('e1', { currency: 'JPY', amount_minor: 120000 })] });
    // Minor units are hundredths for JPY too, although yen has no smaller unit in daily use: 500 /
    // 100 reads as 5.00.
    const yen = entry('e2', { title: '饮料', currency: 'JPY', amount_minor: 500, spent_at: '2026-05-04' });
    const after = book('b1', { entries: [yen, ...before.entries] });
    // The book is answered first without and then with the new entry. The row can therefore only
    // appear if the screen reads the book again after the save.
    const service = new FakeLedgerService()
      .on('GET', '/b1', answer(before), answer(after))
      .on('GET', '/b1/conversion?refresh=false', answer(conversion()))
      .on('POST', '/b1/entries', answer({ ok: true }))
      .install();
    render(<LedgerScreen onClose={() => {}} initialTrip={null} initialBookId="b1" />);
    await userEvent.click(await screen.findByRole('button', { name: '＋ 记一笔' }));
    const dialog = screen.getByRole('dialog', { name: '记一笔' });
    // A new entry starts in the currency of the book's first entry.
    expect(within(dialog).getByLabelText('币种')).toHaveValue('JPY');
    await userEvent.type(within(dialog).getByLabelText('金额'), '5');
    await userEvent.type(within(dialog).getByLabelText('花了什么（选填）'), '饮料');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));

    expect(await screen.findByText('JPY 5.00')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The amount travels as typed, "5", and is not scaled to minor units by the client.
    expect(service.callsTo('POST', '/b1/entries')[0]?.body).toMatchObject({ amount: '5', currency: 'JPY' });
  });
});

describe('an entry from outside the lists', () => {
  it('keeps a currency and category the lists do not know, offered first, when saved unchanged', async () => {
    const service = new FakeLedgerService().on('PATCH', '/b1/entries/e7', answer({ ok: true })).install();
    const old = entry('e7', { currency: 'CHF', category: '小费', amount_minor: 1250 });
    const { onClose } = renderEditor({ entry: old });
    const currencies = within(screen.getByLabelText('币种')).getAllByRole('option');
    // CHF is not in the currency list, so it comes first and shows its bare code without a name;
    // the known currencies follow in their usual order.
    expect(currencies.map((option) => option.textContent).slice(0, 3)).toEqual([
      'CHF',
      'CNY · 人民币',
      'MYR · 马币',
    ]);
    expect(screen.getByLabelText('币种')).toHaveValue('CHF');
    expect(screen.getByLabelText('分类')).toHaveValue('小费');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Saving without touching a field must send the unlisted values back unchanged, not replace
    // them with the first listed option.
    expect(service.callsTo('PATCH', '/b1/entries/e7')[0]?.body).toMatchObject({
      amount: '12.50',
      currency: 'CHF',
      category: '小费',
    });
  });
});
