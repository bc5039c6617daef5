import { randomBytes } from 'node:crypto';
import type { LedgerJoined, LedgerLinkPreview, LedgerShareLink } from '@lumaro/contract';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { forbidden, notFound } from '../http/errors';
import type { GrantedRole } from './members';
import { displayText } from './people';
import { higherRole, LEDGER_TEXTS } from './rules';

const LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** 32 random bytes in base64url: 43 URL-safe characters. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function newLinkToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The book's link while it is valid; an expired one counts as none. */
export async function currentLink(db: Db, bookId: string, now: Date): Promise<LedgerShareLink | null> {
  const row = await db
    .selectFrom('ledger_share_links')
    .select(['token', 'role', 'expires_at'])
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return row;
}

/** Makes the book's link, or replaces it: the old token stops working at once. In the change's transaction. */
export async function makeLink(
  db: Db,
  bookId: string,
  userId: number,
  role: GrantedRole,
  now: Date,
): Promise<LedgerShareLink> {
  const link = {
    token: newLinkToken(),
    role,
    expires_at: new Date(now.getTime() + LINK_LIFETIME_MS).toISOString(),
  };
  const row = { ...link, created_by: userId, created_at: now.toISOString() };
  await db
    .insertInto('ledger_share_links')
    .values({ book_id: bookId, ...row })
    .onConflict((conflict) => conflict.column('book_id').doUpdateSet(row))
    .execute();
  await forgetRemovals(db, bookId);
  return link;
}

export async function revokeLink(db: Db, bookId: string): Promise<void> {
  await db.deleteFrom('ledger_share_links').where('book_id', '=', bookId).execute();
  await forgetRemovals(db, bookId);
}

/** Removals only ever concern the link of their moment; once it is gone they mean nothing. */
async function forgetRemovals(db: Db, bookId: string): Promise<void> {
  await db.deleteFrom('ledger_link_removals').where('book_id', '=', bookId).execute();
}

async function validLink(db: Db, token: string, now: Date) {
  if (!TOKEN.test(token)) throw notFound(LEDGER_TEXTS.linkInvalid);
  const row = await db
    .selectFrom('ledger_share_links as l')
    .innerJoin('ledger_books as b', 'b.id', 'l.book_id')
    .innerJoin('users as u', 'u.id', 'l.created_by')
    .select(['l.book_id', 'l.role', 'l.expires_at', 'b.title', 'u.username', 'u.display_name'])
    .where('l.token', '=', token)
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) throw notFound(LEDGER_TEXTS.linkInvalid);
  return row;
}

/** What anybody holding the link may know: the title, who shared it and the role it grants. */
export async function previewLink(db: Db, token: string, now: Date): Promise<LedgerLinkPreview> {
  const row = await validLink(db, token, now);
  return { title: row.title, inviter: displayText(row), role: row.role };
}

/**
 * Joins the book behind a valid link. A member joining again changes nothing; a pending invitee
 * becomes a member with the higher of the invited and the link's role; someone the owner removed
 * while this link was out stays out. In the change's transaction.
 */
export async function joinByLink(db: Db, token: string, userId: number, now: Date): Promise<LedgerJoined> {
  const link = await validLink(db, token, now);
  const member = await db
    .selectFrom('ledger_members')
    .select(['id', 'role', 'status'])
    .where('book_id', '=', link.book_id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!member) {
    const removed = await db
      .selectFrom('ledger_link_removals')
      .select('user_id')
      .where('book_id', '=', link.book_id)
      .where('user_id', '=', userId)
      .where('token', '=', token)
      .executeTakeFirst();
    if (removed) throw forbidden(LEDGER_TEXTS.removedByOwner);
    await db
      .insertInto('ledger_members')
      .values({
        id: newId(),
        book_id: link.book_id,
        user_id: userId,
        role: link.role,
        status: 'active',
        invited_by: null,
        created_at: now.toISOString(),
      })
      .execute();
  } else if (member.status === 'pending') {
    await db
      .updateTable('ledger_members')
      .set({ status: 'active', role: higherRole(member.role, link.role) })
      .where('id', '=', member.id)
      .execute();
  }
  return { id: link.book_id };
}
