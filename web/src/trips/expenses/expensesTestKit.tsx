import type { ExpenseSummary, TripExpense } from '@lumaro/contract';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ToastHost } from '../../shell';
import { answer, FetchRoutes } from '../../shell/testing/fetchRoutes';
import type { TripExpensesPanelProps } from '../tools';
import { TripExpensesPanel } from './TripExpensesPanel';

// Test support for the expense panel: a trip "t1" of alice, bob and carol, the service's expense
// paths at the fetch boundary, and the panel rendered under a toast host.

export const TRIP = '/travel/api/trips/t1';
export const SUMMARY = `${TRIP}/expenses/summary`;

export function makeExpense(id: string, extra: Partial<TripExpense> = {}): TripExpense {
  return {
    id,
    title: id,
    amount: 10,
    category: '餐饮',
    payer: 'alice',
    spent_at: '',
    participant_usernames: [],
    ...extra,
  };
}

export function makeSummary(extra: Partial<ExpenseSummary> = {}): ExpenseSummary {
  return { count: 0, total: 0, per_person: [], transfers: [], text: '', ...extra };
}

/** The fake service; the summary answers empty until a test says otherwise. */
export function expenseService(summary = makeSummary()): FetchRoutes {
  return new FetchRoutes().install().on('GET', SUMMARY, answer(summary));
}

export function renderPanel(props: Partial<TripExpensesPanelProps> = {}) {
  const onChanged = vi.fn();
  const base: TripExpensesPanelProps = {
    expenses: [],
    members: ['alice', 'bob', 'carol'],
    tripId: 't1',
    username: 'alice',
    onChanged,
    ...props,
  };
  const draw = (next: Partial<TripExpensesPanelProps>) => (
    <ToastHost>
      <TripExpensesPanel {...base} {...next} />
    </ToastHost>
  );
  const view = render(draw({}));
  return {
    onChanged,
    user: userEvent.setup(),
    rerender: (next: Partial<TripExpensesPanelProps>) => view.rerender(draw(next)),
  };
}
