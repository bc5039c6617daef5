/*
 * Describes the database rows to the TypeScript compiler, so that Kysely can check table names,
 * column names and value types in queries. Nothing here exists at run time or creates a table; the
 * SQL migrations do that, and a column changed there has to be changed here too. A `Generated`
 * column may be left out of an insert because the database fills it, and Kysely lets nullable
 * columns be left out as well. The interfaces meet in `Database`, which also takes in the trip,
 * ledger and shared-state tables.
 */
import type { Generated } from 'kysely';
import type { LedgerTables } from './ledgerSchema';
import type { SharedStateTables } from './sharedStateSchema';
import type { TripTables } from './tripSchema';

/** Flags are stored as 0/1. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  display_name: Generated<string>;
  avatar_url: Generated<string>;
  password_hash: string;
  /**
   * better-sqlite3 refuses to bind a JavaScript boolean, so writers pass 0 or 1 here, and `Flag`
   * makes the compiler reject `true`.
   */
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

export interface ConversationsTable {
  /**
   * Not `Generated`, unlike the numeric ids above: the inserting code has to supply the id itself.
   */
  id: string;
  user_id: number;
  title: Generated<string>;
  created_at: string;
  updated_at: string;
  /** Moved by triggers on every write to the conversation's messages and runs. */
  version: Generated<number>;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  /** 1, 2, 3… per conversation, in the order of writing. */
  seq: number;
  role: string;
  content: Generated<string>;
  reasoning: string | null;
  /** A JSON object, or null when there is nothing to say. */
  meta: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A closed set for the compiler only; a value read from the database is not checked against it at
 * run time.
 */
export type RunStatus = 'running' | 'finished' | 'stopped' | 'failed' | 'interrupted';

export interface RunsTable {
  id: string;
  conversation_id: string;
  /** Id of the user message that started the run. */
  turn_id: string;
  planner: string;
  model: Generated<string>;
  status: RunStatus;
  started_at: string;
  ended_at: string | null;
  /** For operators only; never shown to users. */
  error: string | null;
}

export interface SubagentRunsTable {
  id: string;
  run_id: string;
  conversation_id: string;
  name: string;
  title: Generated<string>;
  prompt: Generated<string>;
  prompt_full: Generated<string>;
  output: Generated<string>;
  /**
   * Plain text, not `RunStatus`, so the compiler will not catch a misspelt status here.
   */
  status: string;
  tokens: Generated<number>;
  elapsed_s: Generated<number>;
  started_at: string;
  ended_at: string | null;
}

export type TraceSpanType = 'TRACE' | 'AGENT' | 'GENERATION' | 'TOOL' | 'SPAN' | 'EVENT';

export interface TraceSpansTable {
  id: string;
  run_id: string;
  conversation_id: string;
  turn_id: string;
  /**
   * Spans of a run form a tree through this id; null means the span has no parent.
   */
  parent_id: string | null;
  type: TraceSpanType;
  name: string;
  model: Generated<string>;
  started_at: string;
  ended_at: string | null;
  dur_ms: number | null;
  input: string | null;
  output: string | null;
  /**
   * Kept apart from the text: `input` may be null while this is still a number.
   */
  input_chars: Generated<number>;
  output_chars: Generated<number>;
  usage_input: number | null;
  usage_output: number | null;
  usage_total: number | null;
  error: string | null;
}

export interface NotificationsTable {
  id: string;
  user_id: number;
  type: string;
  /** Events with the same key are counted in one line while it is unread. */
  merge_key: string | null;
  actor_id: number | null;
  title: string;
  body: Generated<string>;
  target_kind: string;
  target_id: string | null;
  /** JSON object text. */
  meta: Generated<string>;
  event_count: Generated<number>;
  is_read: Generated<Flag>;
  created_at: string;
  updated_at: string;
}

/**
 * The migration runners write this table with their own SQL, not through Kysely. Its version is a
 * BIGINT on PostgreSQL, which pg returns as a string by default, so the runner there passes it
 * through `Number` before comparing.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

/** Every table the service queries through Kysely. */
export interface Database extends TripTables, LedgerTables, SharedStateTables {
  /**
   * The keys must match the SQL table names exactly, since Kysely puts them into the query text as
   * they stand.
   */
  users: UsersTable;
  sessions: SessionsTable;
  invite_codes: InviteCodesTable;
  invite_code_uses: InviteCodeUsesTable;
  uploads: UploadsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  runs: RunsTable;
  subagent_runs: SubagentRunsTable;
  trace_spans: TraceSpansTable;
  notifications: NotificationsTable;
  schema_migrations: SchemaMigrationsTable;
}
