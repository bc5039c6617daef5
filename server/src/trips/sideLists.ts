// The board's side lists, read from their own tables: change log, copilot suggestions, comments, expenses.
import type { AiSuggestion, StopComment, SuggestionChange, TripEvent, TripExpense } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { toTripExpense } from './expenses';
import { readJson } from './jsonColumns';

export const EVENT_LIMIT = 200;

/** The newest lines of the change log first. */
export async function listEvents(db: Db, tripId: string): Promise<TripEvent[]> {
  return db
    .selectFrom('trip_events')
    .select(['username', 'action', 'created_at'])
    .where('trip_id', '=', tripId)
    .orderBy('id', 'desc')
    .limit(EVENT_LIMIT)
    .execute();
}

function readChanges(column: string): SuggestionChange[] {
  const value = readJson(column, []);
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => {
      const change: SuggestionChange = {
        op: typeof item.op === 'string' ? item.op : '',
        name: typeof item.name === 'string' ? item.name : '',
        reason: typeof item.reason === 'string' ? item.reason : '',
      };
      if (typeof item.stop_id === 'string') change.stop_id = item.stop_id;
      return change;
    });
}

/** The copilot's suggestions, the latest request first. */
export async function listSuggestions(db: Db, tripId: string): Promise<AiSuggestion[]> {
  const rows = await db
    .selectFrom('trip_suggestions')
    .select(['id', 'status', 'prompt', 'reply', 'changes', 'created_at'])
    .where('trip_id', '=', tripId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, changes: readChanges(row.changes) }));
}

/** Every comment of the trip in the order written; `mine` marks the reader's own. */
export async function listComments(db: Db, tripId: string, userId: number): Promise<StopComment[]> {
  const rows = await db
    .selectFrom('trip_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.stop_id', 'c.user_id', 'u.username', 'c.content'])
    .where('c.trip_id', '=', tripId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  return rows.map(({ user_id, ...comment }) => ({ ...comment, mine: user_id === userId }));
}

/** The trip's expenses, the latest first; amounts stored in fen travel in yuan. */
export async function listExpenses(db: Db, tripId: string): Promise<TripExpense[]> {
  const rows = await db
    .selectFrom('trip_expenses')
    .select(['id', 'title', 'amount_fen', 'category', 'payer', 'spent_at', 'participants'])
    .where('trip_id', '=', tripId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toTripExpense);
}
