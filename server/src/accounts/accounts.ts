import type { Db } from '../db/connection';
import { isUniqueViolation } from '../db/errors';
import { badRequest, conflict, forbidden, HttpError, unauthorized, unprocessable } from '../http/errors';
import { matchesFixedCode, recordInviteCodeUse, takeInviteCodeUse } from './inviteCodes';
import { ACCOUNT_MESSAGES } from './messages';
import type { PasswordHasher } from './passwords';
import { createSession, revokeAllSessions } from './sessions';
import { ACCOUNT_COLUMNS, type AccountUser, toAccountUser } from './sessionUser';

export interface AccountsContext {
  db: Db;
  hasher: PasswordHasher;
  /** The operator's unlimited code; empty when there is none. */
  registerInviteCode: string;
  now: () => Date;
}

export interface SignedIn {
  token: string;
  user: AccountUser;
}

export interface Registration {
  username: string;
  password: string;
  inviteCode: string;
}

/** Thrown for a wrong invitation code, so that the route can count it as a failed attempt. */
export class InviteCodeRefused extends HttpError {
  constructor() {
    super(403, ACCOUNT_MESSAGES.inviteInvalid);
  }
}

async function findAccount(db: Db, username: string) {
  return db
    .selectFrom('users')
    .select([...ACCOUNT_COLUMNS, 'users.password_hash'])
    .where('users.username', '=', username)
    .executeTakeFirst();
}

/** Creates the account, takes one use of its invitation code and signs it in, all in one transaction. */
export async function register(ctx: AccountsContext, input: Registration): Promise<SignedIn> {
  const passwordHash = await ctx.hasher.hash(input.password);
  const now = ctx.now();
  const fixed = matchesFixedCode(input.inviteCode, ctx.registerInviteCode);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const codeId = fixed || input.inviteCode === '' ? null : await takeInviteCodeUse(trx, input.inviteCode);
      if (!fixed && codeId === null) throw new InviteCodeRefused();
      const existing = await trx
        .selectFrom('users')
        .select('id')
        .where('username', '=', input.username)
        .executeTakeFirst();
      if (existing) throw conflict(ACCOUNT_MESSAGES.usernameTaken);
      const row = await trx
        .insertInto('users')
        .values({ username: input.username, password_hash: passwordHash, created_at: now.toISOString() })
        .returning(ACCOUNT_COLUMNS)
        .executeTakeFirstOrThrow();
      if (codeId !== null) await recordInviteCodeUse(trx, codeId, row.id, now);
      const token = await createSession(trx, row.id, now);
      return { token, user: toAccountUser(row) };
    });
  } catch (error) {
    // Two registrations of one name at the same time: the second trips the unique index.
    if (isUniqueViolation(error)) throw conflict(ACCOUNT_MESSAGES.usernameTaken);
    throw error;
  }
}

/** Thrown for a wrong name or password, so that the route can count the failure. */
export class WrongCredentials extends HttpError {
  constructor() {
    super(401, ACCOUNT_MESSAGES.wrongCredentials);
  }
}

/** Checks name and password (the same work whether or not the name exists) and starts a session. */
export async function signIn(ctx: AccountsContext, username: string, password: string): Promise<SignedIn> {
  const account = await findAccount(ctx.db, username);
  const ok = await ctx.hasher.verify(password, account?.password_hash ?? null);
  if (!account || !ok) throw new WrongCredentials();
  if (account.is_disabled === 1) throw forbidden(ACCOUNT_MESSAGES.disabled);
  const now = ctx.now();
  const token = await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ last_active_at: now.toISOString() })
      .where('id', '=', account.id)
      .execute();
    return createSession(trx, account.id, now);
  });
  return { token, user: toAccountUser(account) };
}

/** Thrown for a wrong current password when changing it. */
export class WrongOldPassword extends HttpError {
  constructor() {
    super(400, ACCOUNT_MESSAGES.wrongOldPassword);
  }
}

/**
 * Replaces the password, ends every session of the user (the current one included) and returns the
 * token of a new session, so that only the device that changed the password stays signed in.
 */
export async function changePassword(
  ctx: AccountsContext,
  userId: number,
  oldPassword: string,
  newPassword: string,
): Promise<string> {
  const row = await ctx.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) throw unauthorized();
  if (!(await ctx.hasher.verify(oldPassword, row.password_hash))) throw new WrongOldPassword();
  if (newPassword === oldPassword) throw unprocessable(ACCOUNT_MESSAGES.samePassword);
  const passwordHash = await ctx.hasher.hash(newPassword);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', userId)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) throw badRequest();
    await revokeAllSessions(trx, userId);
    return createSession(trx, userId, now);
  });
}

/** Notes that the user is around (the session check does this). */
export async function markActive(db: Db, userId: number, now: Date): Promise<void> {
  await db.updateTable('users').set({ last_active_at: now.toISOString() }).where('id', '=', userId).execute();
}
