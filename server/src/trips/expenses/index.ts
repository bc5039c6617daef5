export {
  addExpense,
  changeExpense,
  deleteExpense,
  type ExpenseInput,
  type NewExpense,
  toTripExpense,
} from './store';
export { readExpenseSummary } from './summary';
export { EXPENSE_TEXTS, EXPENSE_TITLE_MAX, MAX_EXPENSE_FEN } from './texts';
