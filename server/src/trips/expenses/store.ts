// A trip's expenses in the database: adding, changing and deleting, each with its change-log line.
import type { ExpenseCategory, TripExpense } from '@lumaro/contract';
import type { Selectable } from 'kysely';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import type { TripExpensesTable } from '../../db/tripSchema';
import { notFound, unprocessable } from '../../http/errors';
import { recordTripChange } from '../events';
import { readStringList } from '../jsonColumns';
import { memberNames, requireRoom, yuanOfFen } from '../toolKit';
import type { Actor } from '../trips';
import { EXPENSE_TEXTS, expenseAddedText, expenseChangedText, expenseDeletedText } from './texts';

/** Checked fields of a write; on a change every one may be missing. */
export interface ExpenseInput {
  amountFen?: number;
  title?: string;
  category?: ExpenseCategory;
  payer?: string;
  spent_at?: string;
  /** Empty: every current member. */
  participants?: readonly string[];
}

type ExpenseRow = Pick<
  Selectable<TripExpensesTable>,
  'id' | 'title' | 'amount_fen' | 'category' | 'payer' | 'spent_at' | 'participants'
>;

const EXPENSE_COLUMNS = [
  'id',
  'title',
  'amount_fen',
  'category',
  'payer',
  'spent_at',
  'participants',
] as const;

export function toTripExpense(row: ExpenseRow): TripExpense {
  return {
    id: row.id,
    title: row.title,
    amount: yuanOfFen(row.amount_fen),
    category: row.category,
    payer: row.payer,
    spent_at: row.spent_at,
    participant_usernames: readStringList(row.participants),
  };
}

async function requireExpense(db: Db, tripId: string, expenseId: string): Promise<ExpenseRow> {
  const row = await db
    .selectFrom('trip_expenses')
    .select(EXPENSE_COLUMNS)
    .where('trip_id', '=', tripId)
    .where('id', '=', expenseId)
    .executeTakeFirst();
  if (!row) throw notFound(EXPENSE_TEXTS.notFound);
  return row;
}

/** Who may pay and share: the current members, and on a change also the people already on the expense. */
interface Allowed {
  members: readonly string[];
  storedPayer?: string;
  storedParticipants?: readonly string[];
}

function checkedPayer(payer: string, allowed: Allowed): string {
  if (allowed.members.includes(payer) || payer === allowed.storedPayer) return payer;
  throw unprocessable(EXPENSE_TEXTS.payerNotMember);
}

/**
 * The sharers as stored: the members in member order (so the remainder fen do not depend on the order
 * chips were clicked), then companions who left, in their stored order. Empty means every member now.
 */
function checkedParticipants(named: readonly string[], allowed: Allowed): string[] {
  if (named.length === 0) return [...allowed.members];
  const order = [...allowed.members, ...(allowed.storedParticipants ?? [])];
  for (const username of named) {
    if (!order.includes(username)) {
      throw unprocessable(`${EXPENSE_TEXTS.participantNotMember}（${username}）`);
    }
  }
  return order.filter((username, index) => named.includes(username) && order.indexOf(username) === index);
}

export type NewExpense = ExpenseInput & { amountFen: number; title: string; category: ExpenseCategory };

/** Any member records an expense; the payer defaults to the member writing it. */
export async function addExpense(
  db: Db,
  actor: Actor,
  tripId: string,
  input: NewExpense,
  now: Date,
): Promise<TripExpense> {
  return db.transaction().execute(async (trx) => {
    await requireRoom(trx, 'trip_expenses', tripId, EXPENSE_TEXTS.tooMany);
    const allowed: Allowed = { members: await memberNames(trx, tripId) };
    const row: ExpenseRow = {
      id: newId(),
      title: input.title,
      amount_fen: input.amountFen,
      category: input.category,
      payer: checkedPayer(input.payer ?? actor.username, allowed),
      spent_at: input.spent_at ?? '',
      participants: JSON.stringify(checkedParticipants(input.participants ?? [], allowed)),
    };
    const time = now.toISOString();
    await trx
      .insertInto('trip_expenses')
      .values({ ...row, trip_id: tripId, created_by: actor.id, created_at: time, updated_at: time })
      .execute();
    const action = expenseAddedText(row.title, row.amount_fen);
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
    return toTripExpense(row);
  });
}

/**
 * Any member changes any expense. A payer or sharer who has left the trip since stays acceptable on
 * this expense, so the companions can still correct it; a change that changes nothing writes nothing.
 */
export async function changeExpense(
  db: Db,
  actor: Actor,
  tripId: string,
  expenseId: string,
  input: ExpenseInput,
  now: Date,
): Promise<TripExpense> {
  return db.transaction().execute(async (trx) => {
    const stored = await requireExpense(trx, tripId, expenseId);
    const allowed: Allowed = {
      members: await memberNames(trx, tripId),
      storedPayer: stored.payer,
      storedParticipants: readStringList(stored.participants),
    };
    const next: ExpenseRow = {
      ...stored,
      title: input.title ?? stored.title,
      amount_fen: input.amountFen ?? stored.amount_fen,
      category: input.category ?? stored.category,
      payer: input.payer === undefined ? stored.payer : checkedPayer(input.payer, allowed),
      spent_at: input.spent_at ?? stored.spent_at,
      participants:
        input.participants === undefined
          ? stored.participants
          : JSON.stringify(checkedParticipants(input.participants, allowed)),
    };
    const same = EXPENSE_COLUMNS.every((column) => next[column] === stored[column]);
    if (same) return toTripExpense(stored);
    await trx
      .updateTable('trip_expenses')
      .set({
        title: next.title,
        amount_fen: next.amount_fen,
        category: next.category,
        payer: next.payer,
        spent_at: next.spent_at,
        participants: next.participants,
        updated_at: now.toISOString(),
      })
      .where('id', '=', expenseId)
      .execute();
    const action = expenseChangedText({
      titleBefore: stored.title,
      titleAfter: next.title,
      fenBefore: stored.amount_fen,
      fenAfter: next.amount_fen,
    });
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
    return toTripExpense(next);
  });
}

export async function deleteExpense(
  db: Db,
  actor: Actor,
  tripId: string,
  expenseId: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await requireExpense(trx, tripId, expenseId);
    await trx.deleteFrom('trip_expenses').where('id', '=', expenseId).execute();
    const action = expenseDeletedText(stored.title, stored.amount_fen);
    await recordTripChange(trx, { tripId, username: actor.username, action, now });
  });
}
