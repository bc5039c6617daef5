/*
 * Drives the book editor and the ledger screen through the DOM against a fake ledger service,
 * checking both what the user sees and the request bodies sent. The first group renders the editor
 * alone with mock callbacks; the second opens it from the screen and follows what the screen shows
 * after saving. Each test installs its answers before rendering, since loading starts with the
 * render. A route given two answers serves them in call order, which is how a retry or a second
 * read of the list is played.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BookEditor, type BookEditorValues } from './BookEditor';
import { LedgerScreen } from './LedgerScreen';
import { answer, book, conversion, FakeLedgerService, networkDown, summary } from './ledgerTestKit';

/**
 * The order matters, because the option lists below are compared as whole arrays. With the "not
 * linked" entry, these two trips make three options.
 */
const myTrips = [
  {
    id: 't1',
    title: '杭州周末',
    destination: '杭州',
    days: 2,
    role: 'owner',
    updated_at: '2026-05-01T00:00:00Z',
  },
  {
    id: 't2',
    title: '吉隆坡五日',
    destination: '吉隆坡',
    days: 5,
    role: 'editor',
    updated_at: '2026-05-01T00:00:00Z',
  },
];

/**
 * A null `id` in `initial` makes the editor create a book with POST; a real id makes it PATCH that
 * book.
 */
function renderEditor(initial: BookEditorValues) {
  const onSaved = vi.fn();
  const onCancel = vi.fn();
  render(<BookEditor initial={initial} onSaved={onSaved} onCancel={onCancel} />);
  return { onSaved, onCancel };
}

/**
 * A function rather than a stored element, so each call queries the current DOM. It throws while
 * the select is missing, which `waitFor` treats as "try again".
 */
const tripSelect = () => screen.getByRole('combobox', { name: '关联行程' });
const optionTexts = () =>
  within(tripSelect())
    .getAllByRole('option')
    .map((option) => option.textContent);

describe('the book editor', () => {
  it('creates a book with a chosen trip; the name is required and focused', async () => {
    const service = new FakeLedgerService()
      .on('GET', '/travel/api/trips', answer(myTrips))
      .on('POST', '', answer({ id: 'b9' }))
      .install();
    const { onSaved } = renderEditor({ id: null, title: '', trip: null });
    expect(screen.getByRole('dialog', { name: '新建账本' })).toBeInTheDocument();
    const name = screen.getByLabelText('账本名称');
    expect(name).toHaveFocus();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // Two spaces must count as an empty name, so the save button stays disabled.
    await userEvent.type(name, '  ');
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    await userEvent.clear(name);
    await userEvent.type(name, '马来西亚旅行');
    // The trips arrive after the first render, and choosing 't2' before its option exists would
    // fail.
    await waitFor(() => expect(optionTexts()).toEqual(['不关联 · 独立账本', '杭州周末', '吉隆坡五日']));
    await userEvent.selectOptions(tripSelect(), 't2');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ title: '马来西亚旅行', trip_id: 't2' });
  });

  it('keeps the link to a trip the user can no longer see when saved unchanged', async () => {
    const service = new FakeLedgerService()
      .on('GET', '/travel/api/trips', answer(myTrips))
      .on('PATCH', '/b1', answer({ ok: true }))
      .install();
    // 't-gone' is deliberately absent from `myTrips`, so the book is linked to a trip that the
    // loaded list does not contain.
    renderEditor({ id: 'b1', title: '旧账本', trip: { id: 't-gone', title: '已退出的行程' } });
    expect(screen.getByRole('dialog', { name: '编辑账本' })).toBeInTheDocument();
    // Before the trips arrive, only the book's own trip is offered.
    expect(optionTexts()).toEqual(['不关联 · 独立账本', '已退出的行程']);
    // Once the list is in and lacks 't-gone', the book's own trip stays as an option but its title
    // gives way to a prompt to choose again.
    await waitFor(() =>
      expect(optionTexts()).toEqual([
        '不关联 · 独立账本',
        '原关联行程（需重新选择）',
        '杭州周末',
        '吉隆坡五日',
      ]),
    );
    // The changed label must not change the selection. If the select fell back to its first entry,
    // saving would silently unlink the book.
    expect(tripSelect()).toHaveValue('t-gone');
    expect(within(tripSelect()).getByRole('option', { name: '原关联行程（需重新选择）' })).toHaveProperty(
      'selected',
      true,
    );
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(service.callsTo('PATCH', '/b1')).toHaveLength(1));
    // The old trip id is sent back as it was, so saving without touching the select leaves the
    // link alone.
    expect(service.callsTo('PATCH', '/b1')[0]?.body).toEqual({ title: '旧账本', trip_id: 't-gone' });
  });

  it('when the trips cannot be read it still saves an unlinked book, and can try again', async () => {
    // The first trips request fails and the retry gets the list. The POST is refused with 422 to
    // show how a server message reaches the user.
    const service = new FakeLedgerService()
      .on('GET', '/travel/api/trips', networkDown, answer(myTrips))
      .on('POST', '', answer({ detail: '账本名称不能超过 80 个字' }, 422))
      .install();
    const { onSaved } = renderEditor({ id: null, title: '', trip: null });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('行程加载失败，可重试；仍可保存独立账本。');
    fireEvent.click(within(alert).getByRole('button', { name: '重试加载行程' }));
    await waitFor(() => expect(optionTexts()).toHaveLength(3));
    // The loading alert has to be gone before saving; otherwise the later search for an alert
    // could find this one instead of the save error.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await userEvent.type(screen.getByLabelText('账本名称'), '周末');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('账本名称不能超过 80 个字');
    // A refused save must not report success, since `onSaved` tells the parent that the book was
    // stored.
    expect(onSaved).not.toHaveBeenCalled();
    // The retry brought the trips back, but none was chosen, so the book is sent with a null
    // `trip_id`.
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ title: '周末', trip_id: null });
  });
});

describe('books on the screen', () => {
  it('a new book from a trip’s list is linked to that trip; after saving the list is read again, not the book opened', async () => {
    const trip = { id: 't1', title: '杭州周末' };
    const created = book('b5', { title: '杭州账本', trip });
    // The trip's list is empty on the first read and holds the new book on the second, so the book
    // can appear only if the screen reads the list again after saving.
    const service = new FakeLedgerService()
      .on('GET', '/travel/api/trips', answer(myTrips))
      .on('GET', '?trip_id=t1', answer([]), answer([summary(created)]))
      .on('POST', '', answer({ id: 'b5' }))
      .install();
    render(<LedgerScreen onClose={() => {}} initialTrip={trip} initialBookId={null} />);
    await userEvent.click(await screen.findByRole('button', { name: '＋ 新建账本' }));
    const dialog = screen.getByRole('dialog', { name: '新建账本' });
    // The screen passes its own trip on to the editor, so 't1' is selected without the user
    // choosing it.
    expect(within(dialog).getByRole('combobox', { name: '关联行程' })).toHaveValue('t1');
    await userEvent.type(within(dialog).getByLabelText('账本名称'), '杭州账本');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('button', { name: /杭州账本/ })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ title: '杭州账本', trip_id: 't1' });
    // No request for the book's detail shows that the screen stayed on the list.
    expect(service.callsTo('GET', '/b5')).toEqual([]);
  });

  it('the owner edits the open book from the menu', async () => {
    const detail = book('b1', { title: '马来西亚', trip: { id: 't2', title: '吉隆坡五日' } });
    // The second answer for '/b1' carries the new title, as the service would return it after the
    // PATCH.
    const service = new FakeLedgerService()
      .on('GET', '/travel/api/trips', answer(myTrips))
      .on('GET', '/b1', answer(detail), answer({ ...detail, title: '马来西亚 2026' }))
      .on('GET', '/b1/conversion?refresh=false', answer(conversion()))
      .on('PATCH', '/b1', answer({ ok: true }))
      .install();
    render(<LedgerScreen onClose={() => {}} initialTrip={null} initialBookId="b1" />);
    expect(await screen.findByText('关联行程：吉隆坡五日 · 创建者 · 仅账本成员可见')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '编辑账本' }));
    const dialog = screen.getByRole('dialog', { name: '编辑账本' });
    const name = within(dialog).getByLabelText('账本名称');
    expect(name).toHaveValue('马来西亚');
    // Typing appends to the existing value, so '马来西亚' becomes '马来西亚 2026' without clearing the
    // field first.
    await userEvent.type(name, ' 2026');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('heading', { level: 2, name: '马来西亚 2026' })).toBeInTheDocument();
    // Only the title was edited, yet the body also carries the unchanged trip 't2'.
    expect(service.callsTo('PATCH', '/b1')[0]?.body).toEqual({ title: '马来西亚 2026', trip_id: 't2' });
  });
});
