export { fenOfYuan, MAX_EXPENSE_FEN } from './money';
export {
  addExpense,
  changeExpense,
  deleteExpense,
  type ExpenseInput,
  type NewExpense,
  toTripExpense,
} from './store';
export { readExpenseSummary } from './summary';
export { EXPENSE_TEXTS, EXPENSE_TITLE_MAX } from './texts';
