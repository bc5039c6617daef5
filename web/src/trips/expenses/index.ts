export { TripExpensesPanel } from './TripExpensesPanel';
