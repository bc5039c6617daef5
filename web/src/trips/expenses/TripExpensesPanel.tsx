/*
 * Draws a trip's shared expenses from its props and holds only view state: the chosen category,
 * the open editor and the settlement on show. A successful save or delete does not touch the list
 * here; it calls `onChanged`, and the rows change once the parent passes new `expenses`. The
 * member balances come from a separate read, which is asked for again both after an own change and
 * when the data behind the settlement differs. The editor learns from a boolean whether its save
 * went through, while failures of saving and deleting are told by toast.
 */
import type { ExpenseSummary, TripExpense } from '@lumaro/contract';
import { useRef, useState } from 'react';
import { useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import { TOOL_ADD_BUTTON_ATTRIBUTE, type TripExpensesPanelProps, useFocusAfterDelete } from '../tools';
import { ExpenseEditor } from './ExpenseEditor';
import { deleteExpense, fetchSummary, saveExpense } from './expenseRequests';
import {
  ALL_CATEGORIES,
  type CategoryFilter,
  centsYuan,
  type ExpenseForm,
  expensesTotal,
  filterExpenses,
  formFromExpense,
  localDateText,
  newExpenseForm,
  settlementKey,
  usedCategories,
  wholeYuan,
} from './expenseRules';
import { MemberStrip, MemberStripPlace } from './MemberStrip';
import { SettlementDialog } from './SettlementDialog';
import { useMemberBalances } from './useMemberBalances';
import './TripExpensesPanel.css';

/** The open editor; each opening is its own session, so a late answer closes only its own editor. */
interface EditorSession {
  /**
   * Serves as the editor's React key and as the token `save` compares before closing anything.
   */
  session: number;
  /**
   * Initial values only; the typed state is the editor's, and `save` gets the finished form back
   * as an argument.
   */
  form: ExpenseForm;
}

/** The board's "记账" tool: the trip's shared expenses, each companion's position and the settlement. */
export function TripExpensesPanel({
  expenses,
  members,
  tripId,
  username,
  onChanged,
}: TripExpensesPanelProps) {
  const { notify } = useToast();
  // The key covers members, amounts, payers and sharers, so a companion's change of title alone
  // causes no new read.
  const {
    rows: balances,
    settled: balancesSettled,
    refresh: refreshBalances,
  } = useMemberBalances(tripId, settlementKey(members, expenses));
  const [filter, setFilter] = useState<CategoryFilter>(ALL_CATEGORIES);
  const [editor, setEditor] = useState<EditorSession | null>(null);
  const [settlement, setSettlement] = useState<ExpenseSummary | null>(null);
  // Keyed by expense id, so `pending.has(expense.id)` disables the delete button of the row being
  // removed and leaves the others usable.
  const removal = useServerMutation({
    send: (expenseId: string) => deleteExpense(tripId, expenseId),
    keyOf: (expenseId) => expenseId,
  });
  // One settlement asked at a time: a second press before the busy look is drawn is ignored.
  const settlementAsk = useServerMutation({ send: () => fetchSummary(tripId) });
  const settling = settlementAsk.pending.size > 0;
  // A ref, since counting up needs no render of its own. It is never reset, so no two openings
  // share a number while the panel is mounted.
  const sessions = useRef(0);
  const listRef = useRef<HTMLUListElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);

  // Only categories known to the contract come back, in the contract's order, so this can be empty
  // although there are expenses.
  const categories = usedCategories(expenses);
  const filterEntries: CategoryFilter[] = [ALL_CATEGORIES, ...categories];
  // Without the filter row there is no way back to "全部", so the filter then applies to nothing.
  const shown = categories.length > 0 ? filterExpenses(expenses, filter) : expenses;
  // The ids are those of the filtered rows, matching the `index` that `remove` hands on, which
  // also counts within `shown`. Passing all expenses would make the two disagree under a filter.
  const focusAfterDelete = useFocusAfterDelete(
    listRef,
    addRef,
    shown.map((expense) => expense.id),
    '.trip-expense-delete',
  );

  // Opening while another editor is open gives a new key, so React mounts a fresh editor instead
  // of keeping the old one's typed values.
  const openEditor = (form: ExpenseForm) => setEditor({ session: ++sessions.current, form });

  // `session` is the one the editor was drawn with, not the one open when the answer arrives. A
  // false result leaves `editor` untouched, so what was typed can be corrected and sent again.
  const save = async (session: number, form: ExpenseForm): Promise<boolean> => {
    const ok = await saveExpense(tripId, form);
    if (!ok) {
      notify('保存失败，请检查金额和分摊成员', 'error');
      return false;
    }
    onChanged();
    // Not awaited, so the editor closes without waiting for the balances. `fetchSummary` turns
    // failures into null, hence no rejection is left unhandled. If the reloaded list changes the
    // settlement key, a second read starts and aborts this one.
    void refreshBalances();
    notify(form.id ? '账目已更新' : '账目已添加', 'success');
    // Suppose session 1 is saving, the user closes it and opens session 2: the late answer finds 2
    // instead of 1 and keeps the newer editor open.
    setEditor((current) => (current?.session === session ? null : current));
    return true;
  };

  const remove = async (expense: TripExpense, index: number) => {
    if (!window.confirm(`删除「${expense.title}」？`)) return;
    const outcome = await removal.run(expense.id);
    // This press started no request, so there is neither a message nor a reload.
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      notify('删除失败，请重试', 'error');
      return;
    }
    // The place is recorded before `onChanged` asks for the reload, so it is already known when
    // the list arrives without this row.
    focusAfterDelete(expense.id, index);
    onChanged();
    void refreshBalances();
  };

  const settle = async () => {
    const outcome = await settlementAsk.run(undefined);
    // `fetchSummary` answers null for a refusal instead of throwing, so a status of `done` does
    // not yet mean there is a settlement. With null the dialog stays closed.
    if (outcome.status === 'done' && outcome.data) setSettlement(outcome.data);
  };

  return (
    <section className="trip-expenses" aria-label="记账">
      <h2 className="trip-expenses-head">
        🧾 记账本{' '}
        <span className="trip-expenses-count">
          {expenses.length} 笔 · 共 ¥{wholeYuan(expensesTotal(expenses))}
        </span>
      </h2>

      {balances.length > 0 ? (
        <MemberStrip balances={balances} username={username} />
      ) : balancesSettled ? null : (
        <MemberStripPlace members={members} username={username} />
      )}

      <div className="trip-expenses-toolbar">
        <button
          ref={addRef}
          type="button"
          className="trip-expenses-add"
          {...{ [TOOL_ADD_BUTTON_ATTRIBUTE]: '' }}
          onClick={() => openEditor(newExpenseForm(username, localDateText()))}
        >
          + 记一笔
        </button>
        {expenses.length > 0 ? (
          <button
            type="button"
            className="trip-expenses-settle"
            aria-busy={settling}
            onClick={() => void settle()}
          >
            💰 一键结算
          </button>
        ) : null}
      </div>

      {categories.length > 0 ? (
        <fieldset className="trip-expenses-filters" aria-label="按类别筛选">
          {filterEntries.map((entry) => (
            <button
              key={entry}
              type="button"
              className={`trip-expenses-filter${entry === filter ? ' active' : ''}`}
              aria-pressed={entry === filter}
              onClick={() => setFilter(entry)}
            >
              {entry}
            </button>
          ))}
        </fieldset>
      ) : null}

      {shown.length === 0 ? (
        <p className="trip-expenses-empty">还没有账目，点「记一笔」开始。</p>
      ) : (
        <ul ref={listRef} className="trip-expenses-list">
          {shown.map((expense, index) => (
            <li key={expense.id} className="trip-expense">
              <div className="trip-expense-main">
                <strong className="trip-expense-title">{expense.title}</strong>
                <span className="trip-expense-line">
                  {expense.payer} 付 <span className="trip-expense-part">· {expense.category}</span>
                  {expense.spent_at ? (
                    <>
                      {' '}
                      <span className="trip-expense-part">· {expense.spent_at}</span>
                    </>
                  ) : null}
                </span>
              </div>
              <span className="trip-expense-amount">¥{centsYuan(expense.amount)}</span>
              <div className="trip-expense-actions">
                <button
                  type="button"
                  className="trip-expense-edit"
                  onClick={() => openEditor(formFromExpense(expense, members))}
                >
                  修改
                </button>
                <button
                  type="button"
                  className="trip-expense-delete"
                  aria-label="删除"
                  disabled={removal.pending.has(expense.id)}
                  onClick={() => void remove(expense, index)}
                >
                  ×
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}

      {editor ? (
        <ExpenseEditor
          key={editor.session}
          initial={editor.form}
          members={members}
          onSave={(form) => save(editor.session, form)}
          onClose={() => setEditor(null)}
        />
      ) : null}
      {settlement ? <SettlementDialog summary={settlement} onClose={() => setSettlement(null)} /> : null}
    </section>
  );
}
