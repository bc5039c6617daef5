import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';
import { runMigrations, runPostgresMigrations } from './migrate';
import type { Database } from './schema';
import { cachingDatabase } from './statementCache';

export type Db = Kysely<Database>;

interface OpenedDatabase {
  db: Db;
  close(): Promise<void>;
}

/** The embedded file: one connection, read synchronously where a request is answered before the framework. */
export interface SqliteAppDatabase extends OpenedDatabase {
  dialect: 'sqlite';
  /** The underlying connection, for migrations and maintenance. */
  sqlite: BetterSqlite3.Database;
}

/** A PostgreSQL server shared by any number of instances, through a pool of connections. */
export interface PostgresAppDatabase extends OpenedDatabase {
  dialect: 'postgres';
  pool: pg.Pool;
}

export type AppDatabase = SqliteAppDatabase | PostgresAppDatabase;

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

const WAL_TRIES_MS = 5000;

/**
 * A new file starts in rollback mode, where turning WAL on needs the file to itself. When two processes
 * open it at the same moment, each may hold a read lock while asking for that: SQLite refuses one of
 * them at once ("database is locked") rather than deadlock, whatever the busy timeout, so it asks again.
 */
function useWriteAheadLog(sqlite: BetterSqlite3.Database): void {
  const until = Date.now() + WAL_TRIES_MS;
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5 + Math.random() * 20);
    }
  }
}

/** Opens `<dataDir>/lumaro.db` (creating the folder), applies pending migrations and wraps it in Kysely. */
export function openDatabase(dataDir: string, { synchronous = 'FULL' }: OpenOptions = {}): SqliteAppDatabase {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(databaseFile(dataDir));
  // First: another process opening the same file at the same time holds its locks for a moment.
  sqlite.pragma('busy_timeout = 5000');
  try {
    useWriteAheadLog(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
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
  return { dialect: 'sqlite', db, sqlite, close: closeOnce(db) };
}

/** Closing twice closes once. Kysely's drivers close the SQLite handle, or end the pool, on destroy. */
function closeOnce(db: Db): () => Promise<void> {
  let closed = false;
  return async () => {
    if (closed) return;
    closed = true;
    await db.destroy();
  };
}

/**
 * PostgreSQL hands 64-bit integers and sums (numeric) over as texts, and comparisons as booleans; the
 * service reads numbers where SQLite gives numbers, and 0/1 where SQLite gives a comparison's value.
 * The schema stores no booleans, so every boolean read is such a value.
 */
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8 || oid === NUMERIC) return Number;
      if (oid === BOOL) return (value: string) => (value === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

/** Serialization failure and deadlock: the transaction was refused as a whole and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 12;

function isRetryable(error: unknown): boolean {
  return RETRYABLE.has((error as { code?: string } | null)?.code ?? '');
}

/**
 * On SQLite one connection runs transactions one after the other, and every rule checked inside one held
 * by that alone (the last use of a code, the next position in a day, the next marker of a trip). On
 * PostgreSQL transactions run side by side; run serializable, they still behave as if one after the
 * other, and the one refused for it is run again from its start, after a short random pause. The work
 * given to a transaction touches nothing but the database, so running it again is safe.
 */
class SerialKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction().setIsolationLevel('serializable');
    const execute: TransactionBuilder<Database>['execute'] = async (work) => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await builder.execute(work);
        } catch (error) {
          if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)));
        }
      }
    };
    return new Proxy(builder, {
      get(target, key) {
        if (key === 'execute') return execute;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}

export interface PostgresOptions {
  /** Connections the pool may hold open. */
  poolSize?: number;
}

const DEFAULT_POOL_SIZE = 10;

/** Connects to `url`, applies pending migrations and wraps the pool in Kysely. */
export async function openPostgres(
  url: string,
  { poolSize = DEFAULT_POOL_SIZE }: PostgresOptions = {},
): Promise<PostgresAppDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    application_name: 'lumaro',
  });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  try {
    await runPostgresMigrations(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new SerialKysely({ dialect: new PostgresDialect({ pool }) });
  return { dialect: 'postgres', db, pool, close: closeOnce(db) };
}

export interface DatabaseSettings {
  dataDir: string;
  /** Empty: the embedded SQLite file in `dataDir`. */
  databaseUrl: string;
  dbPoolSize: number;
}

/** The database the settings name: PostgreSQL when a URL is given, else the file in the data folder. */
export async function connectDatabase(settings: DatabaseSettings): Promise<AppDatabase> {
  if (settings.databaseUrl === '') return openDatabase(settings.dataDir);
  return openPostgres(settings.databaseUrl, { poolSize: settings.dbPoolSize });
}
