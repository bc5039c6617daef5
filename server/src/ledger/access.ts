import type { LedgerRole } from '@lumaro/contract';
import type { FastifyRequest } from 'fastify';
import { ID_PATTERN } from '../chat/ids';
import type { Db } from '../db/connection';
import { currentUser } from '../http/auth';
import { forbidden, notFound } from '../http/errors';
import { LEDGER_TEXTS } from './rules';

export interface BookAccess {
  bookId: string;
  role: LedgerRole;
}

/**
 * The user's active membership of the book. Strangers, pending invitees, removed members and
 * unknown ids all get the same 404, so a book's existence is never revealed. Works in a transaction.
 */
export async function requireBookMember(db: Db, bookId: string, userId: number): Promise<BookAccess> {
  if (!ID_PATTERN.test(bookId)) throw notFound(LEDGER_TEXTS.bookNotFound);
  const row = await db
    .selectFrom('ledger_members')
    .select('role')
    .where('book_id', '=', bookId)
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!row) throw notFound(LEDGER_TEXTS.bookNotFound);
  return { bookId, role: row.role };
}

/** Book settings, members and the link: the owner only (other members 403). */
export async function requireBookOwner(db: Db, bookId: string, userId: number): Promise<BookAccess> {
  const access = await requireBookMember(db, bookId, userId);
  if (access.role !== 'owner') throw forbidden(LEDGER_TEXTS.ownerOnly);
  return access;
}

/** Adding, changing and deleting entries: owner and editors (viewers 403). */
export async function requireEntryWriter(db: Db, bookId: string, userId: number): Promise<BookAccess> {
  const access = await requireBookMember(db, bookId, userId);
  if (access.role === 'viewer') throw forbidden(LEDGER_TEXTS.viewerReadOnly);
  return access;
}

/** Moves the book's last-change time, strictly upward so that two quick changes keep their order. */
export async function touchBook(db: Db, bookId: string, now: Date): Promise<string> {
  const row = await db
    .selectFrom('ledger_books')
    .select('updated_at')
    .where('id', '=', bookId)
    .executeTakeFirst();
  const previous = row ? Date.parse(row.updated_at) : Number.NaN;
  const next = Number.isFinite(previous) && previous >= now.getTime() ? new Date(previous + 1) : now;
  const stamp = next.toISOString();
  await db.updateTable('ledger_books').set({ updated_at: stamp }).where('id', '=', bookId).execute();
  return stamp;
}

/** What a ledger path needs of its caller: any active member, someone who may write entries, or the owner. */
export type LedgerNeed = 'member' | 'writer' | 'owner';

const ROLE_CHECKS = { member: requireBookMember, writer: requireEntryWriter, owner: requireBookOwner };
const grantedBooks = new WeakMap<FastifyRequest, BookAccess>();

/**
 * A ledger path's access hook, run once per request before its input is checked; the book is the
 * path's `bookId`. Behind `requireUser`.
 */
export function requireLedgerRole(db: Db, need: LedgerNeed) {
  const check = ROLE_CHECKS[need];
  return async (request: FastifyRequest): Promise<void> => {
    const { bookId } = request.params as { bookId: string };
    grantedBooks.set(request, await check(db, bookId, currentUser(request).id));
  };
}

/** The membership a ledger path's access hook found. */
export function bookAccessOf(request: FastifyRequest): BookAccess {
  const access = grantedBooks.get(request);
  if (!access) throw new Error(`no ledger access hook on ${request.routeOptions.url}`);
  return access;
}
