import { LEDGER_NOTE_MAX, LEDGER_TITLE_MAX, type LedgerEntry } from '@lumaro/contract';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import type { LedgerEntriesTable } from '../db/ledgerSchema';
import { conflict, notFound, unprocessable } from '../http/errors';
import { touchBook } from './access';
import { amountMinor, isCalendarDate, isLedgerCategory, isLedgerCurrency, LEDGER_TEXTS } from './rules';

/** An entry body as the route has shape-checked it. */
export interface EntryInput {
  title: string;
  amount: unknown;
  currency: string;
  category: string;
  spent_at: string;
  note: string;
}

/** What an entry body sets: the entry but for its id and version. */
export type EntryFields = Omit<LedgerEntry, 'id' | 'version'>;

/** The stored fields of an entry body, or a 422 in the editor's words; nothing is written before. */
export function entryFields(input: EntryInput): EntryFields {
  const amount = amountMinor(input.amount);
  if (amount === null) throw unprocessable(LEDGER_TEXTS.amount);
  if (!isLedgerCurrency(input.currency)) throw unprocessable(LEDGER_TEXTS.badCurrency);
  if (!isLedgerCategory(input.category)) throw unprocessable(LEDGER_TEXTS.badCategory);
  if (!isCalendarDate(input.spent_at)) throw unprocessable(LEDGER_TEXTS.badDate);
  const title = input.title.trim();
  if (title.length > LEDGER_TITLE_MAX) throw unprocessable(LEDGER_TEXTS.entryTitleTooLong);
  const note = input.note.trim();
  if (note.length > LEDGER_NOTE_MAX) throw unprocessable(LEDGER_TEXTS.noteTooLong);
  return {
    title: title === '' ? input.category : title,
    amount_minor: amount,
    currency: input.currency,
    category: input.category,
    spent_at: input.spent_at,
    note,
  };
}

type EntryRow = Pick<
  LedgerEntriesTable,
  'id' | 'book_id' | 'title' | 'amount_minor' | 'currency' | 'category' | 'spent_at' | 'last_write_id'
> & { note: string; version: number };

export function toLedgerEntry(row: Omit<EntryRow, 'book_id' | 'last_write_id'>): LedgerEntry {
  return {
    id: row.id,
    title: row.title,
    amount_minor: row.amount_minor,
    currency: row.currency,
    category: row.category,
    spent_at: row.spent_at,
    note: row.note,
    version: row.version,
  };
}

async function findEntry(db: Db, entryId: string): Promise<EntryRow | undefined> {
  return db
    .selectFrom('ledger_entries')
    .select([
      'id',
      'book_id',
      'title',
      'amount_minor',
      'currency',
      'category',
      'spent_at',
      'note',
      'version',
      'last_write_id',
    ])
    .where('id', '=', entryId)
    .executeTakeFirst();
}

function sameFields(row: EntryRow, fields: EntryFields): boolean {
  return (
    row.title === fields.title &&
    row.amount_minor === fields.amount_minor &&
    row.currency === fields.currency &&
    row.category === fields.category &&
    row.spent_at === fields.spent_at &&
    row.note === fields.note
  );
}

async function overwrite(db: Db, row: EntryRow, fields: EntryFields, writeId: string, now: Date) {
  await db
    .updateTable('ledger_entries')
    .set({ ...fields, version: row.version + 1, last_write_id: writeId, updated_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('version', '=', row.version)
    .execute();
  await touchBook(db, row.book_id, now);
  return toLedgerEntry({ ...row, ...fields, version: row.version + 1 });
}

/**
 * Stores a new entry under the editor's id. The same create sent again (a retry after a lost
 * answer) stores nothing more and answers the entry; a retry carrying the editor's later values is
 * applied as long as nobody else changed the entry meanwhile. Run inside the change's transaction.
 */
export async function createEntry(
  db: Db,
  bookId: string,
  entryId: string,
  fields: EntryFields,
  userId: number,
  now: Date,
): Promise<LedgerEntry> {
  const existing = await findEntry(db, entryId);
  if (existing) {
    if (existing.book_id !== bookId) throw conflict(LEDGER_TEXTS.entryIdTaken);
    if (sameFields(existing, fields)) return toLedgerEntry(existing);
    if (existing.last_write_id !== entryId) throw conflict(LEDGER_TEXTS.entryConflict);
    return overwrite(db, existing, fields, entryId, now);
  }
  const stamp = now.toISOString();
  await db
    .insertInto('ledger_entries')
    .values({
      id: entryId,
      book_id: bookId,
      ...fields,
      version: 1,
      last_write_id: entryId,
      created_by: userId,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  await touchBook(db, bookId, now);
  return toLedgerEntry({ id: entryId, ...fields, version: 1 });
}

/**
 * Changes an entry the editor opened at `baseVersion`. If a companion changed it since, the change
 * is refused (409) and nothing is written — unless the newer version is this same editor's own
 * earlier save (`writeId`), whose answer was lost.
 */
export async function changeEntry(
  db: Db,
  bookId: string,
  entryId: string,
  fields: EntryFields,
  baseVersion: number,
  writeId: string | undefined,
  now: Date,
): Promise<LedgerEntry> {
  const row = await findEntry(db, entryId);
  if (!row || row.book_id !== bookId) throw notFound(LEDGER_TEXTS.entryNotFound);
  // An editor id equal to the entry's own would match its creation and hide every later change.
  const editorId = writeId && writeId !== entryId ? writeId : undefined;
  if (row.version !== baseVersion) {
    const ownRetry = editorId !== undefined && row.last_write_id === editorId;
    if (!ownRetry) throw conflict(LEDGER_TEXTS.entryConflict);
    if (sameFields(row, fields)) return toLedgerEntry(row);
  }
  return overwrite(db, row, fields, editorId ?? newId(), now);
}

/** Deletes an entry, only if it is still at the version the user saw. */
export async function deleteEntry(db: Db, bookId: string, entryId: string, version: number, now: Date) {
  const row = await findEntry(db, entryId);
  if (!row || row.book_id !== bookId) throw notFound(LEDGER_TEXTS.entryNotFound);
  if (row.version !== version) throw conflict(LEDGER_TEXTS.entryConflict);
  await db.deleteFrom('ledger_entries').where('id', '=', entryId).execute();
  await touchBook(db, bookId, now);
}
