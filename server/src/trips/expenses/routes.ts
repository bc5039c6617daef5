import { EXPENSE_CATEGORIES, type ExpenseSummary, type OkResponse, type TripExpense } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { parse } from '../../http/validate';
import { isCalendarDate } from '../../ledger/rules';
import type { Services } from '../../services';
import { requireMember } from '../access';
import { actorOf, OK, tripParams, tripRowParams } from '../requests';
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
const createBody = z.object({
  amount: fields.amount,
  title: fields.title,
  category: fields.category,
  payer: fields.payer.optional(),
  spent_at: fields.spent_at.optional(),
  participant_usernames: fields.participant_usernames.optional(),
});

const changeBody = createBody.partial();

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
export async function tripExpenseRoutes(app: FastifyInstance, context: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };
  const { db, now } = context;

  app.get('/trips/:id/expenses/summary', signedIn, async (request): Promise<ExpenseSummary> => {
    const { id } = parse(tripParams, request.params);
    await requireMember(db, id, currentUser(request).id);
    return readExpenseSummary(db, id);
  });

  app.post('/trips/:id/expenses', signedIn, async (request): Promise<TripExpense> => {
    const { id } = parse(tripParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    const body = parse(createBody, request.body);
    const expense = { ...input(body), amountFen: body.amount, title: body.title, category: body.category };
    return addExpense(db, actor, id, expense, now());
  });

  app.patch('/trips/:id/expenses/:expenseId', signedIn, async (request): Promise<TripExpense> => {
    const { id, expenseId } = parse(expenseParams, request.params);
    const actor = actorOf(request);
    await requireMember(db, id, actor.id);
    const body = parse(changeBody, request.body ?? {});
    return changeExpense(db, actor, id, expenseId, input(body), now());
  });

  app.delete('/trips/:id/expenses/:expenseId', signedIn, async (request): Promise<OkResponse> => {
    const { id, expenseId } = parse(expenseParams, request.params);
    await deleteExpense(db, actorOf(request), id, expenseId, now());
    return OK;
  });
}
