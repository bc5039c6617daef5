/*
 * Drives the expense editor through the panel that opens it, with the service's answers scripted
 * per route. The tests follow the form from its starting values through validation, saving and
 * failure to the ways of closing it. They check what the user sees as well as the body that is
 * sent. Deferred answers hold a save open, so the state during the request and after an early
 * close can be observed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answer, deferred, json, networkDown } from '../../shell/testing/fetchRoutes';
import { localDateText } from './expenseRules';
import { expenseService, makeExpense, renderPanel, SUMMARY, TRIP } from './expensesTestKit';

const dialog = (name: string) => screen.getByRole('dialog', { name });
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement | HTMLSelectElement;
/**
 * Matches by prefix, so the same helper finds the button as 保存 and as 保存中… while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^保存/ });
/**
 * Searches only inside the split group, so a button elsewhere in the panel cannot match a member's
 * name.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: /分摊/ })).getByRole('button', { name });

/**
 * Opens the editor by the panel's own button, so each test starts from a form the panel has set
 * up.
 */
async function openNew(props: Parameters<typeof renderPanel>[0] = {}) {
  const panel = renderPanel(props);
  await panel.user.click(screen.getByRole('button', { name: '+ 记一笔' }));
  return panel;
}

describe('ExpenseEditor', () => {
  it('opens a new expense paid by the user, 餐饮, today, shared by all', async () => {
    expenseService();
    await openNew();
    expect(dialog('记一笔')).toBeInTheDocument();
    expect(field('谁付的')).toHaveValue('alice');
    expect([...(field('谁付的') as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      'alice',
      'bob',
      'carol',
    ]);
    expect([...(field('类别') as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      '餐饮',
      '交通',
      '门票',
      '住宿',
      '购物',
      '其他',
    ]);
    expect(field('类别')).toHaveValue('餐饮');
    expect(field('事项')).toHaveValue('');
    expect(field('事项')).toHaveAttribute('placeholder', '花在哪了，如 晚餐');
    // An empty number input is reported as null by this matcher, not as an empty string.
    expect(field('金额')).toHaveValue(null);
    expect(field('金额')).toHaveAttribute('placeholder', '0.00');
    expect(field('日期')).toHaveValue(localDateText());
    expect(screen.getByText('全员平摊')).toBeInTheDocument();
    for (const name of ['alice', 'bob', 'carol']) expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    // The untouched form lacks a title and an amount, so it cannot be saved yet.
    expect(saveButton()).toBeDisabled();
  });

  // Covers zero, negative and missing amounts with a good title, then a good amount with a title
  // of spaces only.
  it.each([
    ['0', '晚餐'],
    ['-3', '晚餐'],
    ['', '晚餐'],
    ['25', '   '],
  ])('amount %j with title %j keeps 保存 disabled', async (amount, title) => {
    expenseService();
    const { user } = await openNew();
    // Empty cases skip typing, so the field keeps its initial empty value.
    if (title) await user.type(field('事项'), title);
    if (amount) await user.type(field('金额'), amount);
    expect(saveButton()).toBeDisabled();
  });

  it('adds an expense: chips toggle the split, 保存中… while it runs, then closes, reloads and confirms', async () => {
    const service = expenseService();
    // The answer is held back until resolve is called, which leaves time to inspect the running
    // save.
    const slow = deferred();
    service.on('POST', `${TRIP}/expenses`, slow.reply);
    const { user, onChanged } = await openNew();
    // The surrounding spaces are deliberate: the body below must carry the trimmed title.
    await user.type(field('事项'), ' 晚餐 ');
    await user.type(field('金额'), '36.5');
    // Taking carol out leaves two of three sharers; putting her back restores the wording for
    // everyone.
    await user.click(chip('carol'));
    expect(chip('carol')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('2 人分摊')).toBeInTheDocument();
    await user.click(chip('carol'));
    expect(screen.getByText('全员平摊')).toBeInTheDocument();
    // Counted before the save, so the check at the end sees only the summary read that the save
    // causes.
    const readsBefore = service.callsTo('GET', SUMMARY).length;

    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent('保存中…');
    expect(saveButton()).toBeDisabled();
    // The amount is sent as a number, and a split among all members as an empty list, not as three
    // names.
    expect(service.callsTo('POST', `${TRIP}/expenses`)[0]?.body).toEqual({
      amount: 36.5,
      title: '晚餐',
      category: '餐饮',
      payer: 'alice',
      spent_at: localDateText(),
      participant_usernames: [],
    });
    await act(async () => slow.resolve(json(makeExpense('e1'))));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('status')).toHaveTextContent('账目已添加');
    // Waits for the summary read, which may start after the dialog has already gone.
    await waitFor(() => expect(service.callsTo('GET', SUMMARY).length).toBe(readsBefore + 1));
  });

  // A refusal with a detail and a request that never arrives must lead to the same notice; the
  // service's own detail text is not expected in it.
  it.each([
    ['refused', answer({ detail: '金额最多两位小数' }, 422)],
    ['lost in transit', networkDown],
  ])('a save %s says so and leaves the form as it was', async (_case, reply) => {
    const service = expenseService().on('POST', `${TRIP}/expenses`, reply);
    const { user, onChanged } = await openNew();
    // Every field but the date is moved off its starting value, so a form that was reset after the
    // failure would be noticed.
    await user.selectOptions(field('谁付的'), 'bob');
    await user.selectOptions(field('类别'), '门票');
    await user.type(field('事项'), '博物馆');
    await user.type(field('金额'), '60');
    // All three start as sharers, so this click removes alice and leaves bob and carol, as the
    // body below confirms.
    await user.click(chip('alice'));
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('保存失败，请检查金额和分摊成员');
    expect(dialog('记一笔')).toBeInTheDocument();
    expect(field('谁付的')).toHaveValue('bob');
    expect(field('类别')).toHaveValue('门票');
    expect(field('事项')).toHaveValue('博物馆');
    expect(field('金额')).toHaveValue(60);
    expect(screen.getByText('2 人分摊')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('保存');
    // The button must be usable again, so that the user can retry without reopening the form.
    expect(saveButton()).toBeEnabled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(service.callsTo('POST', `${TRIP}/expenses`)[0]?.body).toMatchObject({
      payer: 'bob',
      category: '门票',
      participant_usernames: ['bob', 'carol'],
    });
  });

  it('edits an expense from its own fields and the split it was stored with, and sends its empty date', async () => {
    const service = expenseService().on('PATCH', `${TRIP}/expenses/e2`, answer(makeExpense('e2')));
    // The payer is not among the current members, and the sharers are stored with dave before bob.
    const taxi = makeExpense('e2', {
      title: '打车',
      amount: 88.5,
      category: '交通',
      payer: 'dave',
      participant_usernames: ['dave', 'bob'],
    });
    const { user, onChanged } = renderPanel({ expenses: [taxi] });
    // The pattern is anchored at both ends, so nothing, such as a date, may follow the category.
    expect(screen.getByText(/^dave 付/)).toHaveTextContent(/^dave 付 · 交通$/);
    await user.click(screen.getByRole('button', { name: '修改' }));
    expect(dialog('修改账目')).toBeInTheDocument();
    // A companion who left still shows as the payer and among the sharers.
    expect(field('谁付的')).toHaveValue('dave');
    expect(field('类别')).toHaveValue('交通');
    expect(field('事项')).toHaveValue('打车');
    expect(field('金额')).toHaveValue(88.5);
    // The stored empty date stays empty; today's date is filled in only for a new expense.
    expect(field('日期')).toHaveValue('');
    expect(screen.getByText('2 人分摊')).toBeInTheDocument();
    const chips = within(screen.getByRole('group', { name: /分摊/ })).getAllByRole('button');
    // The current members come first and dave is added after them, with only the stored sharers
    // pressed.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['alice', 'false'],
      ['bob', 'true'],
      ['carol', 'false'],
      ['dave', 'true'],
    ]);
    // Typing adds to what is there, so the old amount has to be cleared first.
    await user.clear(field('金额'));
    await user.type(field('金额'), '90');
    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('账目已更新');
    // The names follow the order of the chips, bob before dave, not the stored order. Untouched
    // fields are sent along with the new amount.
    expect(service.callsTo('PATCH', `${TRIP}/expenses/e2`)[0]?.body).toEqual({
      amount: 90,
      title: '打车',
      category: '交通',
      payer: 'dave',
      spent_at: '',
      participant_usernames: ['bob', 'dave'],
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Each target is a function because its element exists only once the editor is open.
  it.each([
    ['✕', () => screen.getByRole('button', { name: '关闭' })],
    ['取消', () => screen.getByRole('button', { name: '取消' })],
    ['the backdrop', () => document.querySelector('.expense-editor-mask') as HTMLElement],
  ])('%s closes without saving', async (_case, target) => {
    const service = expenseService();
    const { user } = await openNew();
    await user.type(field('事项'), '晚餐');
    // Title and amount are both valid, so the form could have been saved; the missing request is
    // due to the way of closing.
    await user.type(field('金额'), '20');
    fireEvent.click(target());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Reads are left out of the count, since the panel makes those on its own.
    expect(service.calls.filter((call) => call.method !== 'GET')).toHaveLength(0);
  });

  it('Escape closes the editor', async () => {
    expenseService();
    const { user } = await openNew();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a save answered after its editor was closed does not close the next one', async () => {
    const service = expenseService();
    const slow = deferred();
    service.on('POST', `${TRIP}/expenses`, slow.reply);
    const { user, onChanged } = await openNew();
    await user.type(field('事项'), '晚餐');
    await user.type(field('金额'), '20');
    await user.click(saveButton());
    // Closes the first editor while its save is still waiting for an answer.
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await user.click(screen.getByRole('button', { name: '+ 记一笔' }));
    // Text in the second editor makes it recognisable: a form that was closed or reset by the late
    // answer would lose it.
    await user.type(field('事项'), '门票');
    await act(async () => slow.resolve(json(makeExpense('e1'))));
    // The expense was stored even though its editor is gone, so the change is still reported,
    // exactly once.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(dialog('记一笔')).toBeInTheDocument();
    expect(field('事项')).toHaveValue('门票');
  });
});
