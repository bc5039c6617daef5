import type { LedgerMember, LedgerRole, PendingLedgerInvite } from '@lumaro/contract';
import { newId } from '../chat/ids';
import type { Db } from '../db/connection';
import { conflict, notFound } from '../http/errors';
import { actorName, dropMerged, ledgerInviteKey, notify } from '../notifications';
import { displayText } from './people';
import { LEDGER_TEXTS } from './rules';

export type GrantedRole = Exclude<LedgerRole, 'owner'>;

/** Everyone in the book, invitees included: the owner first, then in the order they came in. */
export async function listMembers(db: Db, bookId: string): Promise<LedgerMember[]> {
  const rows = await db
    .selectFrom('ledger_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'u.username', 'm.role', 'm.status'])
    .where('m.book_id', '=', bookId)
    .orderBy((eb) => eb.case().when('m.role', '=', 'owner').then(0).else(1).end())
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => ({ id: row.id, username: row.username, role: row.role, status: row.status }));
}

/** Invites a user by exact user name; the invitation waits for their answer. In the change's transaction. */
export async function inviteMember(
  db: Db,
  bookId: string,
  inviterId: number,
  username: string,
  role: GrantedRole,
  now: Date,
): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (!user) throw notFound(LEDGER_TEXTS.userNotFound);
  const existing = await db
    .selectFrom('ledger_members')
    .select('status')
    .where('book_id', '=', bookId)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (existing)
    throw conflict(existing.status === 'pending' ? LEDGER_TEXTS.alreadyInvited : LEDGER_TEXTS.alreadyMember);
  // The owner asks them back: a link they were removed under no longer stands in the way.
  await db
    .deleteFrom('ledger_link_removals')
    .where('book_id', '=', bookId)
    .where('user_id', '=', user.id)
    .execute();
  await db
    .insertInto('ledger_members')
    .values({
      id: newId(),
      book_id: bookId,
      user_id: user.id,
      role,
      status: 'pending',
      invited_by: inviterId,
      created_at: now.toISOString(),
    })
    .execute();
  await notifyInvitee(db, bookId, inviterId, user.id, now);
}

async function notifyInvitee(db: Db, bookId: string, inviterId: number, inviteeId: number, now: Date) {
  const book = await db
    .selectFrom('ledger_books')
    .select('title')
    .where('id', '=', bookId)
    .executeTakeFirstOrThrow();
  const inviter = await actorName(db, inviterId);
  await notify(db, {
    userId: inviteeId,
    type: 'ledger_invite',
    mergeKey: ledgerInviteKey(bookId),
    actorId: inviterId,
    title: `${inviter} 邀请你加入账本「${book.title}」`,
    body: '打开记账本即可接受或拒绝',
    target: { kind: 'ledger', id: bookId },
    meta: { book_id: bookId },
    now,
  });
}

async function memberOfBook(db: Db, bookId: string, memberId: string) {
  const row = await db
    .selectFrom('ledger_members')
    .select(['id', 'role', 'user_id'])
    .where('id', '=', memberId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  if (!row) throw notFound(LEDGER_TEXTS.memberNotFound);
  if (row.role === 'owner') throw conflict(LEDGER_TEXTS.ownerFixed);
  return row;
}

/** A member's (or invitee's) role; the owner's stays. */
export async function changeMemberRole(db: Db, bookId: string, memberId: string, role: GrantedRole) {
  await memberOfBook(db, bookId, memberId);
  await db.updateTable('ledger_members').set({ role }).where('id', '=', memberId).execute();
}

/**
 * Removes a member or withdraws an invitation; the entries they wrote stay in the book. The book's
 * current link is noted against them, so that the link they may still hold cannot bring them back
 * (a regenerated link or a new invitation by name can). In the change's transaction.
 */
export async function removeMember(db: Db, bookId: string, memberId: string, now: Date) {
  const member = await memberOfBook(db, bookId, memberId);
  await db.deleteFrom('ledger_members').where('id', '=', memberId).execute();
  const link = await db
    .selectFrom('ledger_share_links')
    .select('token')
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  if (!link) return;
  const removal = { token: link.token, removed_at: now.toISOString() };
  await db
    .insertInto('ledger_link_removals')
    .values({ book_id: bookId, user_id: member.user_id, ...removal })
    .onConflict((conflict) => conflict.columns(['book_id', 'user_id']).doUpdateSet(removal))
    .execute();
}

/** A non-owner leaves; their entries stay. */
export async function leaveBook(db: Db, bookId: string, userId: number) {
  await db
    .deleteFrom('ledger_members')
    .where('book_id', '=', bookId)
    .where('user_id', '=', userId)
    .where('role', '!=', 'owner')
    .execute();
}

/** Invitations waiting for the user's answer, the newest first. */
export async function pendingInvites(db: Db, userId: number): Promise<PendingLedgerInvite[]> {
  const rows = await db
    .selectFrom('ledger_members as m')
    .innerJoin('ledger_books as b', 'b.id', 'm.book_id')
    .leftJoin('users as inviter', 'inviter.id', 'm.invited_by')
    .innerJoin('users as owner', 'owner.id', 'b.owner_id')
    .select([
      'b.id',
      'b.title',
      'm.role',
      'inviter.username as inviter_username',
      'inviter.display_name as inviter_display',
      'owner.username as owner_username',
      'owner.display_name as owner_display',
    ])
    .where('m.user_id', '=', userId)
    .where('m.status', '=', 'pending')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    // An inviter whose account is gone is stood in for by the book's owner.
    inviter:
      row.inviter_username !== null
        ? displayText({ username: row.inviter_username, display_name: row.inviter_display ?? '' })
        : displayText({ username: row.owner_username, display_name: row.owner_display }),
    role: row.role,
  }));
}

/** Accepting makes the invitee a member with the offered role; declining drops the invitation. */
export async function answerInvite(db: Db, bookId: string, userId: number, accept: boolean): Promise<void> {
  const row = await db
    .selectFrom('ledger_members')
    .select('id')
    .where('book_id', '=', bookId)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!row) throw notFound(LEDGER_TEXTS.inviteNotFound);
  await dropMerged(db, userId, ledgerInviteKey(bookId));
  if (accept)
    await db.updateTable('ledger_members').set({ status: 'active' }).where('id', '=', row.id).execute();
  else await db.deleteFrom('ledger_members').where('id', '=', row.id).execute();
}
