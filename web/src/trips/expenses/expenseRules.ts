import {
  EXPENSE_CATEGORIES,
  type ExpenseCategory,
  type ExpenseWrite,
  type TripExpense,
} from '@lumaro/contract';

// The expense panel's rules, free of React and requests.

/** The editor's working copy. `parts` empty means every member shares equally. */
export interface ExpenseForm {
  /** Present only when an existing expense is edited. */
  id?: string;
  /** As typed. */
  amount: string;
  title: string;
  category: ExpenseCategory;
  payer: string;
  /** "YYYY-MM-DD" or "". */
  spent_at: string;
  parts: string[];
}

/** The filter row's first entry. */
export const ALL_CATEGORIES = '全部';

/** After the name of a companion who has left but still has money in the trip's expenses. */
export const DEPARTED_MARK = '（已退出）';
export type CategoryFilter = ExpenseCategory | typeof ALL_CATEGORIES;

/** Today in local time, "YYYY-MM-DD". */
export function localDateText(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

export function isExpenseCategory(value: string): value is ExpenseCategory {
  return (EXPENSE_CATEGORIES as readonly string[]).includes(value);
}

export function newExpenseForm(username: string, today: string): ExpenseForm {
  return { amount: '', title: '', category: '餐饮', payer: username, spent_at: today, parts: [] };
}

/**
 * The split of a listed expense as the chips show it: its sharers who are members, in member order, then
 * those who have left the trip since, in their stored order; all members (empty) when that is exactly
 * everybody, nobody, or the record carries no split. Starting every edit at all members would quietly move
 * a two-person dinner onto the whole group when only its title was corrected.
 */
export function partsOf(sharers: readonly string[] | undefined, members: readonly string[]): string[] {
  const named = [...new Set(sharers ?? [])];
  const parts = [
    ...members.filter((member) => named.includes(member)),
    ...named.filter((name) => !members.includes(name)),
  ];
  return isEverybody(parts, members) ? [] : parts;
}

/** An expense opened for editing, with the split it was stored with. */
export function formFromExpense(expense: TripExpense, members: readonly string[]): ExpenseForm {
  return {
    id: expense.id,
    amount: String(expense.amount),
    title: expense.title,
    // The service accepts only the six categories, so anything else could never be saved again.
    category: isExpenseCategory(expense.category) ? expense.category : '其他',
    payer: expense.payer,
    spent_at: expense.spent_at ?? '',
    parts: partsOf(expense.participant_usernames, members),
  };
}

export function expenseBody(form: ExpenseForm): ExpenseWrite {
  return {
    amount: Number(form.amount),
    title: form.title.trim(),
    category: form.category,
    payer: form.payer,
    spent_at: form.spent_at,
    participant_usernames: form.parts,
  };
}

export function canSave(form: Pick<ExpenseForm, 'amount' | 'title'>, saving: boolean): boolean {
  return !saving && Number(form.amount) > 0 && form.title.trim() !== '';
}

/** Exactly the members, each once: what the empty split stands for. */
function isEverybody(names: readonly string[], members: readonly string[]): boolean {
  return (
    names.length === 0 ||
    (names.length === members.length && members.every((member) => names.includes(member)))
  );
}

/** Whether a chip is on: every member's is while the split is "all members"; one who left only when named. */
export function isSharing(parts: readonly string[], members: readonly string[], name: string): boolean {
  return parts.length === 0 ? members.includes(name) : parts.includes(name);
}

/**
 * A chip pressed: the person leaves or joins the split. Everybody chosen by hand, or nobody left, both
 * mean all members (the empty list).
 */
export function toggleShare(parts: readonly string[], members: readonly string[], name: string): string[] {
  const start = parts.length === 0 ? [...members] : [...parts];
  const next = start.includes(name) ? start.filter((other) => other !== name) : [...start, name];
  return isEverybody(next, members) ? [] : next;
}

/**
 * Choices of people for one expense: the members, then those named on it who have left the trip since
 * (a payer or sharers of an old expense), so the editor shows it truly and saves it unchanged.
 */
export function withDeparted(members: readonly string[], named: readonly string[]): string[] {
  const departed = named.filter(
    (name, index) => name && !members.includes(name) && named.indexOf(name) === index,
  );
  return [...members, ...departed];
}

export function splitNote(parts: readonly string[]): string {
  return parts.length === 0 ? '全员平摊' : `${parts.length} 人分摊`;
}

/**
 * What the settlement depends on: the members and each expense's amount, payer and sharers. The member
 * strip reads the settlement again when this changes, so a companion's corrected amount shows there
 * too, not only an expense more or less; a poll that brings the same list asks nothing.
 */
export function settlementKey(members: readonly string[], expenses: readonly TripExpense[]): string {
  return JSON.stringify([
    members,
    expenses.map((expense) => [
      expense.id,
      expense.amount,
      expense.payer,
      expense.participant_usernames ?? [],
    ]),
  ]);
}

/** The sum of the amounts, added in fen so that ten-cent sums do not drift. */
export function expensesTotal(expenses: readonly TripExpense[]): number {
  return expenses.reduce((sum, expense) => sum + Math.round(expense.amount * 100), 0) / 100;
}

/** Whole yuan, as the head and the member strip show money. */
export function wholeYuan(amount: number): string {
  return amount.toFixed(0);
}

/** Two decimals, as the list and the settlement show money. */
export function centsYuan(amount: number): string {
  return amount.toFixed(2);
}

export interface BalanceText {
  /** A balance of zero or more: the others owe this member. */
  owed: boolean;
  /** "应收 ¥34" or "应付 ¥12.50". */
  text: string;
}

export function balanceText(balance: number, format: (amount: number) => string): BalanceText {
  const owed = balance >= 0;
  return { owed, text: `${owed ? '应收' : '应付'} ¥${format(Math.abs(balance))}` };
}

/** The categories the expenses use, in the categories' own order. */
export function usedCategories(expenses: readonly TripExpense[]): ExpenseCategory[] {
  const used = new Set(expenses.map((expense) => expense.category));
  return EXPENSE_CATEGORIES.filter((category) => used.has(category));
}

export function filterExpenses(
  expenses: readonly TripExpense[],
  filter: CategoryFilter,
): readonly TripExpense[] {
  return filter === ALL_CATEGORIES ? expenses : expenses.filter((expense) => expense.category === filter);
}
