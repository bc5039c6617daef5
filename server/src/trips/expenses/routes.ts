/*
 * Serves a trip's expenses over HTTP: one route reads the summary, the others add, change or
 * delete a single expense. Request bodies pass the schemas first, `input` then renames their
 * fields to the store's names, and the store functions check payer and sharers against the trip's
 * members, which the schemas cannot do. Creating and changing share the same field rules and
 * differ only in which fields may be missing.
 */
import {
  EXPENSE_CATEGORIES,
  type ExpenseSummary,
  type ExpenseWrite,
  type OkResponse,
  type TripExpense,
} from '@lumaro/contract';
import { z } from 'zod';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../../http/validate';
import { isCalendarDate } from '../../ledger/rules';
import type { Services } from '../../services';
import { actorOf, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import { exactDecimal } from '../toolKit';
import {
  addExpense,
  changeExpense,
  deleteExpense,
  EXPENSE_TEXTS,
  EXPENSE_TITLE_MAX,
  type ExpenseInput,
  MAX_EXPENSE_FEN,
  readExpenseSummary,
} from '.';

const expenseParams = tripRowParams('expenseId');

// Yuan on the wire, fen from here on.
const amount = exactDecimal(
  z
    .number({ error: EXPENSE_TEXTS.amountNumber })
    .gt(0, EXPENSE_TEXTS.amountPositive)
    .max(MAX_EXPENSE_FEN / 100, EXPENSE_TEXTS.amountTooLarge),
  2,
  EXPENSE_TEXTS.amountDecimals,
);

/**
 * Names are trimmed before the repeat check, so "Ann" and "Ann " count as the same sharer. An
 * empty `spent_at` is accepted and means no date.
 */
const fields = {
  amount,
  title: z
    .string()
    .trim()
    .min(1, EXPENSE_TEXTS.titleRequired)
    .max(EXPENSE_TITLE_MAX, EXPENSE_TEXTS.titleTooLong),
  category: z.enum(EXPENSE_CATEGORIES, { error: EXPENSE_TEXTS.badCategory }),
  payer: z.string().trim().min(1, EXPENSE_TEXTS.payerNotMember).max(64, EXPENSE_TEXTS.payerNotMember),
  spent_at: z
    .string()
    .trim()
    .refine((text) => text === '' || isCalendarDate(text), EXPENSE_TEXTS.badDate),
  participant_usernames: z
    .array(z.string().trim().min(1, EXPENSE_TEXTS.participantNotMember).max(64))
    .max(500)
    .refine((names) => new Set(names).size === names.length, EXPENSE_TEXTS.participantRepeated),
};

// A hand-written request may leave out the payer (the writer paid), the date and the split (everybody).
const createBody = wireBody<ExpenseWrite>()(
  z.object({
    amount: fields.amount,
    title: fields.title,
    category: fields.category,
    payer: fields.payer.optional(),
    spent_at: fields.spent_at.optional(),
    participant_usernames: fields.participant_usernames.optional(),
  }),
);

// A change without a body changes nothing.
const changeBody = wireBody<Partial<ExpenseWrite>>()(bodyOrEmpty(createBody.partial()));

/**
 * Fields left out stay undefined, which `changeExpense` reads as "keep the stored value". An empty
 * sharer list is not the same as a missing one: it resets the split to all current members.
 */
function input(body: z.output<typeof changeBody>): ExpenseInput {
  return {
    amountFen: body.amount,
    title: body.title,
    category: body.category,
    payer: body.payer,
    spent_at: body.spent_at,
    participants: body.participant_usernames,
  };
}

/** The trip's shared expenses and their settlement; any member reads and changes every expense. */
export async function tripExpenseRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  // `now` is called once per write, so the row's timestamp, the trip marker and the log line all
  // start from the same instant.
  const { db, now } = context;

  app.get(
    '/trips/:id/expenses/summary',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<ExpenseSummary> => readExpenseSummary(db, request.params.id),
  );

  app.post(
    '/trips/:id/expenses',
    { ...member, schema: { params: tripParams, body: createBody } },
    async (request): Promise<TripExpense> => {
      const { body } = request;
      // `input` types every field as optional, while `NewExpense` demands these three; setting
      // them again from the create body satisfies the type without changing a value.
      const expense = { ...input(body), amountFen: body.amount, title: body.title, category: body.category };
      return addExpense(db, actorOf(request), request.params.id, expense, now());
    },
  );

  app.patch(
    '/trips/:id/expenses/:expenseId',
    { ...member, schema: { params: expenseParams, body: changeBody } },
    async (request): Promise<TripExpense> => {
      // Both ids go to the store, whose lookup matches on the pair: an expense id belonging to
      // another trip ends as not found.
      const { id, expenseId } = request.params;
      return changeExpense(db, actorOf(request), id, expenseId, input(request.body), now());
    },
  );

  app.delete(
    '/trips/:id/expenses/:expenseId',
    { ...member, schema: { params: expenseParams } },
    async (request): Promise<OkResponse> => {
      // Awaited so that a missing expense rejects the request before OK is returned.
      await deleteExpense(db, actorOf(request), request.params.id, request.params.expenseId, now());
      return OK;
    },
  );
}
