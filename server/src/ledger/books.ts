import {
  type CategoryTotal,
  LEDGER_TITLE_MAX,
  type LedgerBook,
  type LedgerBookDetail,
  type LedgerRole,
  type LedgerTripRef,
} from '@lumaro/contract';
import { sql } from 'kysely';
import { ID_PATTERN, newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { notFound, unprocessable } from '../http/errors';
import { memberRole } from '../trips/access';
import { touchBook } from './access';
import { toLedgerEntry } from './entries';
import { categoryRank, currencyRank, LEDGER_TEXTS } from './rules';

/** A book's title as stored: trimmed, 1–80 characters. */
export function bookTitle(text: string): string {
  const title = text.trim();
  if (title === '') throw unprocessable(LEDGER_TEXTS.bookTitleRequired);
  if (title.length > LEDGER_TITLE_MAX) throw unprocessable(LEDGER_TEXTS.bookTitleTooLong);
  return title;
}

/** A trip may be linked only by one of its members; linking shares nothing either way. */
export async function requireLinkableTrip(db: Db, tripId: string, userId: number): Promise<void> {
  // A malformed id is refused before any query, with the same text as a trip the user doesn't
  // belong to, so the answer doesn't tell the two apart.
  if (!ID_PATTERN.test(tripId)) throw unprocessable(LEDGER_TEXTS.tripNotVisible);
  if ((await memberRole(db, tripId, userId)) === undefined) throw unprocessable(LEDGER_TEXTS.tripNotVisible);
}

interface BookRow {
  id: string;
  title: string;
  role: LedgerRole;
  target_currency: string;
  trip_id: string | null;
  trip_title: string | null;
}

/**
 * Starting from the membership row gives each book the user's own role and leaves out books
 * without an active membership. The left join keeps books that have no trip. The query is returned
 * unexecuted so that callers can add filters and ordering.
 */
function bookRows(db: Db, userId: number) {
  return db
    .selectFrom('ledger_members as m')
    .innerJoin('ledger_books as b', 'b.id', 'm.book_id')
    .leftJoin('trips as t', 't.id', 'b.trip_id')
    .select(['b.id', 'b.title', 'm.role', 'b.target_currency', 'b.trip_id', 't.title as trip_title'])
    .where('m.user_id', '=', userId)
    .where('m.status', '=', 'active');
}

function tripRef(row: BookRow): LedgerTripRef | null {
  // A trip id with no matching trip row still yields a reference, with an empty title.
  return row.trip_id ? { id: row.trip_id, title: row.trip_title ?? '' } : null;
}

interface CurrencySum {
  book_id: string;
  currency: string;
  amount: number;
  count: number;
}

async function currencySums(db: Db, bookIds: string[]): Promise<CurrencySum[]> {
  // No books means no sums, so a query with an empty `in` list is never sent.
  if (bookIds.length === 0) return [];
  const rows = await db
    .selectFrom('ledger_entries')
    .select([
      'book_id',
      'currency',
      sql<number>`sum(amount_minor)`.as('amount'),
      sql<number>`count(*)`.as('count'),
    ])
    .where('book_id', 'in', bookIds)
    .groupBy(['book_id', 'currency'])
    .execute();
  // The `sql<number>` type is only a compile-time claim; the conversion makes it hold whatever
  // numeric form the driver returns.
  return rows.map((row) => ({ ...row, amount: Number(row.amount), count: Number(row.count) }));
}

/** Per-currency sums in ledger currency order, and the number of entries. */
function summarise(sums: CurrencySum[]): { totals: Record<string, number>; count: number } {
  const totals: Record<string, number> = {};
  let count = 0;
  // Sorts a copy, as `sort` works in place. The order of insertion becomes the key order of
  // `totals`, so sorting has to come first. With CNY ranked before JPY, sums of JPY 500 (1 entry)
  // and CNY 1200 (3 entries) give { CNY: 1200, JPY: 500 } and a count of 4.
  for (const sum of [...sums].sort((a, b) => currencyRank(a.currency) - currencyRank(b.currency))) {
    totals[sum.currency] = sum.amount;
    count += sum.count;
  }
  return { totals, count };
}

/** The user's books (active memberships), the latest changed first; optionally those linked to a trip. */
export async function listBooks(db: Db, userId: number, tripId?: string): Promise<LedgerBook[]> {
  let query = bookRows(db, userId);
  if (tripId !== undefined) query = query.where('b.trip_id', '=', tripId);
  const rows = await query
    .orderBy('b.updated_at', 'desc')
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id')
    .execute();
  // One grouped query serves the whole list instead of one per book. A book without entries has no
  // sums and gets empty totals and a count of 0.
  const sums = await currencySums(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    role: row.role,
    trip: tripRef(row),
    ...summarise(sums.filter((sum) => sum.book_id === row.id)),
  }));
}

/** One book with its entries (latest day first, the newest first within a day) and category totals. */
export async function bookDetail(db: Db, bookId: string, userId: number): Promise<LedgerBookDetail> {
  const row = await bookRows(db, userId).where('b.id', '=', bookId).executeTakeFirst();
  // Gone since the caller's access was checked: deleted, or the caller removed meanwhile.
  if (!row) throw notFound(LEDGER_TEXTS.bookNotFound);
  const entries = await db
    .selectFrom('ledger_entries')
    .select(['id', 'title', 'amount_minor', 'currency', 'category', 'spent_at', 'note', 'version'])
    .where('book_id', '=', bookId)
    .orderBy('spent_at', 'desc')
    // Within a day the latest written first, by insertion order (two entries may share a millisecond).
    .orderBy(sql`rowid`, 'desc')
    .execute();
  const byCategory = new Map<string, CategoryTotal>();
  for (const entry of entries) {
    const key = `${entry.category}\u0000${entry.currency}`;
    const total = byCategory.get(key);
    if (total) total.amount_minor += entry.amount_minor;
    else
      byCategory.set(key, {
        category: entry.category,
        currency: entry.currency,
        amount_minor: entry.amount_minor,
      });
  }
  const by_category = [...byCategory.values()].sort(
    (a, b) =>
      categoryRank(a.category) - categoryRank(b.category) ||
      currencyRank(a.currency) - currencyRank(b.currency),
  );
  return {
    id: row.id,
    title: row.title,
    role: row.role,
    trip: tripRef(row),
    ...summarise(await currencySums(db, [bookId])),
    target_currency: row.target_currency,
    entries: entries.map(toLedgerEntry),
    by_category,
  };
}

/** Per-currency sums of one book, in ledger currency order (what a conversion converts). */
export async function bookTotals(db: Db, bookId: string): Promise<Record<string, number>> {
  return summarise(await currencySums(db, [bookId])).totals;
}

/** The book's own settings: the currency of its total and its linked trip. */
export async function bookSettings(
  db: Db,
  bookId: string,
): Promise<{ target_currency: string; trip_id: string | null }> {
  const row = await db
    .selectFrom('ledger_books')
    .select(['target_currency', 'trip_id'])
    .where('id', '=', bookId)
    .executeTakeFirst();
  if (!row) throw notFound(LEDGER_TEXTS.bookNotFound);
  return row;
}

/** A new book with its creator as owner; run inside the change's transaction. */
export async function createBook(
  db: Db,
  userId: number,
  title: string,
  tripId: string | null,
  now: Date,
): Promise<string> {
  const id = newId();
  const stamp = now.toISOString();
  await db
    .insertInto('ledger_books')
    .values({
      id,
      owner_id: userId,
      title,
      trip_id: tripId,
      target_currency: 'CNY',
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  // Reads find a book through its members, not through `owner_id`, so a book stored without this
  // row would be invisible even to its creator. That is why both inserts must succeed or fail
  // together.
  await db
    .insertInto('ledger_members')
    .values({
      id: newId(),
      book_id: id,
      user_id: userId,
      role: 'owner',
      status: 'active',
      invited_by: null,
      created_at: stamp,
    })
    .execute();
  return id;
}

/**
 * Both fields are overwritten on each call, so a caller changing only the title must pass the
 * current trip id; null unlinks the trip. The title is stored as given, so bookTitle has to run
 * before this.
 */
export async function updateBook(
  db: Db,
  bookId: string,
  change: { title: string; trip_id: string | null },
  now: Date,
): Promise<void> {
  await db.updateTable('ledger_books').set(change).where('id', '=', bookId).execute();
  await touchBook(db, bookId, now);
}

export async function setTargetCurrency(db: Db, bookId: string, currency: string, now: Date): Promise<void> {
  await db.updateTable('ledger_books').set({ target_currency: currency }).where('id', '=', bookId).execute();
  // The time moves even when the currency is the same as before, which brings the book to the top
  // of its members' lists.
  await touchBook(db, bookId, now);
}

/** Removes the book with its entries, members and link. */
export async function deleteBook(db: Db, bookId: string): Promise<void> {
  // Only the book's row is named here, so the removal of its entries and members rests on the
  // database's own rules. An unknown id deletes nothing and raises no error.
  await db.deleteFrom('ledger_books').where('id', '=', bookId).execute();
}
