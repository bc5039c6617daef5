import type { ExpenseWrite, TripExpense } from '@lumaro/contract';
import type { TestServer } from './server';
import type { TripUser } from './trips';
import { addEntry, changeLog, tripMarker } from './tripTools';

/** A complete body the editor would send: ¥120 dinner, split among everybody. */
export function expenseBody(payer: string, fields: Partial<ExpenseWrite> = {}): ExpenseWrite {
  return {
    amount: 120,
    title: '晚餐',
    category: '餐饮',
    payer,
    spent_at: '2026-10-01',
    participant_usernames: [],
    ...fields,
  };
}

export async function postExpense(
  user: TripUser,
  tripId: string,
  fields: Partial<ExpenseWrite> = {},
): Promise<TripExpense> {
  return addEntry<TripExpense>(user, tripId, 'expenses', expenseBody(user.username, fields));
}

/** Everything a change of expenses could touch: the rows, the trip's marker and its change log. */
export async function expenseState(server: TestServer, tripId: string) {
  const rows = await server.database.db
    .selectFrom('trip_expenses')
    .selectAll()
    .where('trip_id', '=', tripId)
    .orderBy('id')
    .execute();
  return { rows, marker: await tripMarker(server, tripId), events: await changeLog(server, tripId) };
}
