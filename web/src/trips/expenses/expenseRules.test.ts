/*
 * Pins down the expense rules as plain functions, without drawing the panel or making a request.
 * The cases follow a split through its life: opened from a stored expense, changed chip by chip,
 * then sent in a body. Throughout, an empty split stands for all current members, so many rows
 * check when a list of names may collapse to empty and when it must not. The rest covers when
 * saving is allowed, dates, money texts and the category filter.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  canSave,
  centsYuan,
  expenseBody,
  expensesTotal,
  filterExpenses,
  formFromExpense,
  isSharing,
  localDateText,
  newExpenseForm,
  splitNote,
  toggleShare,
  usedCategories,
  wholeYuan,
  withDeparted,
} from './expenseRules';
import { makeExpense } from './expensesTestKit';

/**
 * Fills in every field, so a test names only what it is about.
 */
const expense = makeExpense;

/**
 * The order matters: opened splits and the choices of people list members in this order.
 */
const three = ['alice', 'bob', 'carol'];

describe('split chips', () => {
  // Columns are the members, the split before, the name pressed and the split after. Pressing
  // carol on an empty split first spreads it to all three, then removes her, leaving alice and
  // bob. With alice, dave and bob the length equals the member count, yet carol is missing, so the
  // list must stay as it is.
  it.each([
    ['one of three off', three, [], 'carol', ['alice', 'bob']],
    ['the same one on again: everybody by hand is everybody', three, ['alice', 'bob'], 'carol', []],
    ['a second one off', three, ['alice', 'bob'], 'alice', ['bob']],
    ['the last one on switched off', three, ['bob'], 'bob', []],
    ['one on of two, switched off', ['alice', 'bob'], ['alice'], 'alice', []],
    ['one on of two, the other switched on', ['alice', 'bob'], ['alice'], 'bob', []],
    ['joins at the end, not in member order', three, ['carol'], 'alice', ['carol', 'alice']],
    ['the only member', ['alice'], [], 'alice', []],
    ['one who left switched off', three, ['alice', 'dave'], 'dave', ['alice']],
    [
      'as many names as members, one of them gone, is not everybody',
      three,
      ['alice', 'dave'],
      'bob',
      ['alice', 'dave', 'bob'],
    ],
    [
      'everybody plus one who left, the one who left off',
      three,
      ['alice', 'bob', 'carol', 'dave'],
      'dave',
      [],
    ],
  ])('%s', (_case, members, parts, member, expected) => {
    // The rule takes the split before the members, the reverse of the table's columns.
    expect(toggleShare(parts, members, member)).toEqual(expected);
  });

  // The empty split covers members only, so dave, who is not one, is off there and on only when
  // named.
  it.each([
    [[], 'bob', true],
    [['alice'], 'alice', true],
    [['alice'], 'bob', false],
    [[], 'dave', false],
    [['alice', 'dave'], 'dave', true],
  ])('parts %j: %s is on = %s', (parts, name, on) => {
    expect(isSharing(parts, three, name)).toBe(on);
  });

  it.each([
    [[], '全员平摊'],
    [['alice', 'bob'], '2 人分摊'],
    [['bob'], '1 人分摊'],
  ])('parts %j read %s', (parts, note) => {
    expect(splitNote(parts)).toBe(note);
  });
});

describe('save enabled', () => {
  // Amounts are text and go through Number: an empty one becomes 0 and "abc" becomes NaN, and
  // neither is greater than 0.
  it.each([
    ['12.5', '晚餐', false, true],
    ['0.01', '水', false, true],
    ['0', '晚餐', false, false],
    ['-5', '晚餐', false, false],
    ['', '晚餐', false, false],
    ['abc', '晚餐', false, false],
    ['30', '   ', false, false],
    ['30', '', false, false],
    ['30', '晚餐', true, false],
  ])('amount %j, title %j, saving %s → %s', (amount, title, saving, enabled) => {
    expect(canSave({ amount, title }, saving)).toBe(enabled);
  });
});

describe('forms and bodies', () => {
  it('a new form: empty amount and title, 餐饮, the user pays, today, everybody shares', () => {
    expect(newExpenseForm('bob', '2026-05-01')).toEqual({
      amount: '',
      title: '',
      category: '餐饮',
      payer: 'bob',
      spent_at: '2026-05-01',
      parts: [],
    });
  });

  // The stored carol, bob comes back as bob, carol, in member order, and the amount becomes text
  // for the input.
  it('an opened expense takes its own fields and the split it was stored with', () => {
    const form = formFromExpense(
      expense('e1', {
        amount: 88.5,
        title: '高铁',
        category: '交通',
        payer: 'bob',
        spent_at: '2026-05-02',
        participant_usernames: ['carol', 'bob'],
      }),
      three,
    );
    expect(form).toEqual({
      id: 'e1',
      amount: '88.5',
      title: '高铁',
      category: '交通',
      payer: 'bob',
      spent_at: '2026-05-02',
      parts: ['bob', 'carol'],
    });
  });

  // Everybody plus dave makes four names against three members, so it does not collapse; an empty
  // list would drop dave from the split at the next save. The undefined row overrides the
  // builder's default, hence the cast further down.
  it.each([
    ['everybody, in another order', ['carol', 'alice', 'bob'], []],
    ['no split listed', [], []],
    ['a missing split', undefined, []],
    ['one of three', ['bob'], ['bob']],
    ['one who left stays, after the members', ['dave', 'alice'], ['alice', 'dave']],
    ['only one who left', ['dave'], ['dave']],
    ['everybody and one who left', ['dave', ...three], [...three, 'dave']],
  ])('a stored split of %s opens as it was', (_case, sharers, parts) => {
    const listed = expense('e1', { participant_usernames: sharers as string[] });
    expect(formFromExpense(listed, three).parts).toEqual(parts);
  });

  it.each([
    ['a missing date', { spent_at: undefined as unknown as string }, 'spent_at', ''],
    ['a category the six do not know', { category: '娱乐' }, 'category', '其他'],
  ])('%s is read as empty or 其他', (_case, extra, key, value) => {
    // The cast only satisfies the type; at run time the second row reads category.
    expect(formFromExpense(expense('e1', extra), three)[key as 'spent_at']).toBe(value);
  });

  // The id is absent from the body, since saveExpense puts it in the path.
  it('the body converts the amount, trims the title and keeps the date and split as they are', () => {
    expect(
      expenseBody({
        id: 'e1',
        amount: '12.30',
        title: '  晚餐 ',
        category: '餐饮',
        payer: 'bob',
        spent_at: '',
        parts: ['alice', 'bob'],
      }),
    ).toEqual({
      amount: 12.3,
      title: '晚餐',
      category: '餐饮',
      payer: 'bob',
      spent_at: '',
      participant_usernames: ['alice', 'bob'],
    });
  });

  // An empty name is skipped, and the second erin is dropped because her first position is 0, not
  // 3.
  it.each([
    ['a member payer', ['bob'], three],
    ['a payer who left', ['dave'], [...three, 'dave']],
    ['no payer yet', [''], three],
    [
      'sharers who left, once each, in their order',
      ['erin', 'alice', 'dave', 'erin'],
      [...three, 'erin', 'dave'],
    ],
  ])('the people to choose from with %s', (_case, named, choices) => {
    expect(withDeparted(three, named)).toEqual(choices);
  });

  // Months count from 0, so 10 is November. Times at either edge of the day would show a slip to
  // the neighbouring date if the text were made from UTC in a zone away from it.
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 10, 23, 23, 59), '2026-11-23'],
  ])('local date of %s', (now, text) => {
    expect(localDateText(now)).toBe(text);
  });
});

describe('money and lists', () => {
  // The total is rounded, not each amount: 10.4 twice is 1040 + 1040 fen, or 20.8, which reads 21,
  // where rounding first would give 20.
  it.each([
    [[10.4, 10.4], '21', '20.80'],
    [[0.1, 0.2], '0', '0.30'],
    [[1999.99, 0.01], '2000', '2000.00'],
    [[], '0', '0.00'],
  ])('amounts %j: head %s, two decimals %s', (amounts, whole, cents) => {
    const total = expensesTotal(amounts.map((amount, index) => expense(`e${index}`, { amount })));
    expect(wholeYuan(total)).toBe(whole);
    expect(centsYuan(total)).toBe(cents);
  });

  // Zero counts as owed to the member. The sign shows only in the wording, as the figure is
  // formatted from the absolute value.
  it.each([
    [0, wholeYuan, true, '应收 ¥0'],
    [0, centsYuan, true, '应收 ¥0.00'],
    [33.5, wholeYuan, true, '应收 ¥34'],
    [-12.4, wholeYuan, false, '应付 ¥12'],
    [-0.4, centsYuan, false, '应付 ¥0.40'],
  ])('balance %s reads %s', (balance, format, owed, text) => {
    expect(balanceText(balance, format)).toEqual({ owed, text });
  });

  // The list starts with 购物, but 交通 comes first in the fixed order, and the repeated 购物 appears
  // once.
  it('the used categories come in the six categories’ order, others left out', () => {
    const list = [
      expense('a', { category: '购物' }),
      expense('b', { category: '娱乐' }),
      expense('c', { category: '交通' }),
      expense('d', { category: '购物' }),
    ];
    expect(usedCategories(list)).toEqual(['交通', '购物']);
    // With no known category in use the result is empty, and the panel then hides the filter row
    // and lists everything.
    expect(usedCategories([expense('b', { category: '娱乐' })])).toEqual([]);
    expect(filterExpenses(list, '购物').map((e) => e.id)).toEqual(['a', 'd']);
    // Expense b has a category outside the six, so it shows under 全部 alone.
    expect(filterExpenses(list, '全部').map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
