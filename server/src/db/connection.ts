import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import { runMigrations } from './migrate';
import type { Database } from './schema';
import { cachingDatabase } from './statementCache';

export type Db = Kysely<Database>;

export interface AppDatabase {
  db: Db;
  /** The underlying connection, for migrations and maintenance. */
  sqlite: BetterSqlite3.Database;
  close(): Promise<void>;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'lumaro.db');
}

export interface OpenOptions {
  /**
   * FULL (the default) syncs every commit before it is acknowledged. NORMAL is only for the benchmark that
   * measures what FULL costs: with it a power cut may undo commits already acknowledged.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * Transactions take the write lock when they begin. Begun the default way, a transaction that reads and
 * then writes is refused at once ("database is locked", no waiting) when another process sharing the
 * file committed after its read; taken at the start, the lock is waited for like any other write.
 */
class WriteFirstDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriteFirstDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new WriteFirstDriver(this.#config);
  }
}

/** Opens `<dataDir>/lumaro.db` (creating the folder), applies pending migrations and wraps it in Kysely. */
export function openDatabase(dataDir: string, { synchronous = 'FULL' }: OpenOptions = {}): AppDatabase {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(databaseFile(dataDir));
  // First: another process opening the same file at the same time holds its locks for a moment.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged change must survive a power cut: WAL at NORMAL may lose the last commits.
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  try {
    runMigrations(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new WriteFirstDialect({ database: cachingDatabase(sqlite) }) });
  let closed = false;
  return {
    db,
    sqlite,
    async close() {
      if (closed) return;
      closed = true;
      // Kysely's SQLite driver closes the better-sqlite3 handle on destroy.
      await db.destroy();
    },
  };
}
