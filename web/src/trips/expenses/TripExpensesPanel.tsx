import type { TripExpensesPanelProps } from '../tools';

export function TripExpensesPanel(props: TripExpensesPanelProps) {
  void props;
  return null;
}
