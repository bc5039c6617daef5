import type { SessionUser } from '@lumaro/contract';
import type { Flag } from '../db/schema';

/** The account fields the service works with; never the password hash. */
export interface AccountUser {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string;
  is_admin: boolean;
  must_change_password: boolean;
  is_disabled: boolean;
}

/** Columns of `users` that make an AccountUser; queries select exactly these. */
export const ACCOUNT_COLUMNS = [
  'users.id',
  'users.username',
  'users.display_name',
  'users.avatar_url',
  'users.is_admin',
  'users.must_change_password',
  'users.is_disabled',
] as const;

export interface AccountRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string;
  is_admin: Flag;
  must_change_password: Flag;
  is_disabled: Flag;
}

export function toAccountUser(row: AccountRow): AccountUser {
  return {
    id: row.id,
    username: row.username,
    display_name: row.display_name,
    avatar_url: row.avatar_url,
    is_admin: row.is_admin === 1,
    must_change_password: row.must_change_password === 1,
    is_disabled: row.is_disabled === 1,
  };
}

/** The only shape in which a user leaves the service for its own client. */
export function toSessionUser(user: AccountUser): SessionUser {
  return {
    username: user.username,
    is_admin: user.is_admin,
    display_name: user.display_name,
    avatar_url: user.avatar_url,
    must_change_password: user.must_change_password,
  };
}
