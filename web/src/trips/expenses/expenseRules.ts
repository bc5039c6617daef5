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

/** An expense opened for editing; its split is not read back, so it starts at all members. */
export function formFromExpense(expense: TripExpense): ExpenseForm {
  return {
    id: expense.id,
    amount: String(expense.amount),
    title: expense.title,
    // The service accepts only the six categories, so anything else could never be saved again.
    category: isExpenseCategory(expense.category) ? expense.category : '其他',
    payer: expense.payer,
    spent_at: expense.spent_at ?? '',
    parts: [],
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

/** Whether a member's chip is on: everybody's is while the split is "all members". */
export function isSharing(parts: readonly string[], member: string): boolean {
  return parts.length === 0 || parts.includes(member);
}

/**
 * A chip pressed: the member leaves or joins the split. Everybody chosen by hand, or nobody left,
 * both mean all members (the empty list).
 */
export function toggleShare(parts: readonly string[], members: readonly string[], member: string): string[] {
  const start = parts.length === 0 ? [...members] : [...parts];
  const next = start.includes(member) ? start.filter((name) => name !== member) : [...start, member];
  return next.length === 0 || next.length === members.length ? [] : next;
}

export function splitNote(parts: readonly string[]): string {
  return parts.length === 0 ? '全员平摊' : `${parts.length} 人分摊`;
}

/** The payer choices: the members, and a departed payer of an old expense so the choice shows truly. */
export function payerChoices(members: readonly string[], payer: string): string[] {
  return payer && !members.includes(payer) ? [...members, payer] : [...members];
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
