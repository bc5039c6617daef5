import type { Generated } from 'kysely';

/** Flags are stored as 0/1. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  display_name: Generated<string>;
  avatar_url: Generated<string>;
  password_hash: string;
  is_admin: Generated<Flag>;
  must_change_password: Generated<Flag>;
  is_disabled: Generated<Flag>;
  created_at: string;
  last_active_at: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface InviteCodesTable {
  id: Generated<number>;
  code: string;
  max_uses: number;
  used_count: Generated<number>;
  active: Generated<Flag>;
  note: Generated<string>;
  created_by: number | null;
  created_at: string;
}

export interface InviteCodeUsesTable {
  id: Generated<number>;
  code_id: number;
  user_id: number;
  used_at: string;
}

export interface UploadsTable {
  id: string;
  owner_id: number | null;
  mime: string;
  size: number;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

/** Every table the service queries through Kysely. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  invite_codes: InviteCodesTable;
  invite_code_uses: InviteCodeUsesTable;
  uploads: UploadsTable;
  schema_migrations: SchemaMigrationsTable;
}
