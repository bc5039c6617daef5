import type { ExpenseSummary } from '@lumaro/contract';
import { tripRequest } from '../api';
import { type ExpenseForm, expenseBody } from './expenseRules';

// The panel's calls. Each yields a plain result: the panel's failure texts are fixed, so a refused
// answer and a lost connection look alike to it.

function isSummary(body: unknown): body is ExpenseSummary {
  if (!body || typeof body !== 'object') return false;
  const summary = body as Partial<ExpenseSummary>;
  return typeof summary.count === 'number' && typeof summary.total === 'number';
}

/** The settlement; null when refused or unreachable. Missing lists read as empty. */
export async function fetchSummary(tripId: string, signal?: AbortSignal): Promise<ExpenseSummary | null> {
  try {
    const body = await tripRequest(tripId, '/expenses/summary', { signal });
    if (!isSummary(body)) return null;
    return {
      count: body.count,
      total: body.total,
      per_person: Array.isArray(body.per_person) ? body.per_person : [],
      transfers: Array.isArray(body.transfers) ? body.transfers : [],
      text: typeof body.text === 'string' ? body.text : '',
    };
  } catch {
    return null;
  }
}

/** Adds a form without id, changes the expense of a form with one; whether the service took it. */
export async function saveExpense(tripId: string, form: ExpenseForm): Promise<boolean> {
  const path = form.id ? `/expenses/${encodeURIComponent(form.id)}` : '/expenses';
  try {
    await tripRequest(tripId, path, { method: form.id ? 'PATCH' : 'POST', body: expenseBody(form) });
    return true;
  } catch {
    return false;
  }
}

/** Resolves once the service deleted the expense. */
export async function deleteExpense(tripId: string, expenseId: string): Promise<void> {
  await tripRequest(tripId, `/expenses/${encodeURIComponent(expenseId)}`, { method: 'DELETE' });
}
