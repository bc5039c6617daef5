import type { ExpenseWrite, TripExpense } from '@lumaro/contract';
import type { TestServer } from './server';
import type { TripUser } from './trips';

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
  const res = await user.call(`/trips/${tripId}/expenses`, { body: expenseBody(user.username, fields) });
  if (res.status !== 200) throw new Error(`expense not added: ${res.status} ${res.text}`);
  return res.body as TripExpense;
}

/** Everything a change of expenses could touch: the rows, the trip's marker and its change log. */
export async function expenseState(server: TestServer, tripId: string) {
  const db = server.database.db;
  const rows = await db
    .selectFrom('trip_expenses')
    .selectAll()
    .where('trip_id', '=', tripId)
    .orderBy('id')
    .execute();
  const trip = await db.selectFrom('trips').select('updated_at').where('id', '=', tripId).executeTakeFirst();
  const events = await db
    .selectFrom('trip_events')
    .select(['username', 'action'])
    .where('trip_id', '=', tripId)
    .orderBy('id')
    .execute();
  return { rows, marker: trip?.updated_at ?? '', events };
}
