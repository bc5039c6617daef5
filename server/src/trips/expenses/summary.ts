// The settlement of a trip's expenses as the board reads it, amounts in yuan.
import type { ExpenseSummary } from '@lumaro/contract';
import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';
import { TRIP_ACCESS_TEXTS } from '../access';
import { readStringList } from '../jsonColumns';
import { memberNames, yuanOfFen } from '../toolKit';
import { billText } from './billText';
import { settle } from './settlement';

/**
 * One consistent read: a companion who joins and records an expense between the read of the members and
 * that of the expenses would otherwise be billed as one who left.
 */
export async function readExpenseSummary(db: Db, tripId: string): Promise<ExpenseSummary> {
  return db.transaction().execute((trx) => summaryOf(trx, tripId));
}

async function summaryOf(db: Db, tripId: string): Promise<ExpenseSummary> {
  const trip = await db.selectFrom('trips').select('title').where('id', '=', tripId).executeTakeFirst();
  if (!trip) throw notFound(TRIP_ACCESS_TEXTS.notFound);
  const rows = await db
    .selectFrom('trip_expenses')
    .select(['amount_fen', 'payer', 'participants'])
    .where('trip_id', '=', tripId)
    // The order written: who appears first among those who left, who carries the next remainder fen and
    // the ties of the transfers stay put from one read to the next.
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const settlement = settle(
    await memberNames(db, tripId),
    rows.map((row) => ({
      amountFen: row.amount_fen,
      payer: row.payer,
      participants: readStringList(row.participants),
    })),
  );
  return {
    count: settlement.count,
    total: yuanOfFen(settlement.totalFen),
    per_person: settlement.people.map((person) => ({
      username: person.username,
      paid: yuanOfFen(person.paidFen),
      share: yuanOfFen(person.shareFen),
      balance: yuanOfFen(person.balanceFen),
      ...(person.departed ? { departed: true } : {}),
    })),
    transfers: settlement.transfers.map((transfer) => ({
      from: transfer.from,
      to: transfer.to,
      amount: yuanOfFen(transfer.amountFen),
    })),
    text: billText(trip.title, settlement),
  };
}
