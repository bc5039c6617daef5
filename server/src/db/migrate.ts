import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
/** The same steps in PostgreSQL's words, one file per SQLite file, with its number and name. */
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

interface Migration {
  version: number;
  name: string;
  file: string;
}

const FILE_PATTERN = /^(\d{3,})_([a-z0-9_]+)\.sql$/;

/** The numbered `NNN_name.sql` files of a folder, in order; two files with one number are an error. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = FILE_PATTERN.exec(file);
    if (!match?.[1] || !match[2]) continue;
    migrations.push({ version: Number(match[1]), name: match[2], file: join(dir, file) });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    const previous = migrations[i - 1];
    const current = migrations[i];
    if (previous && current && previous.version === current.version) {
      throw new Error(`数据库迁移编号重复：${previous.file} 与 ${current.file}`);
    }
  }
  return migrations;
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, each in its own transaction,
 * so that a failing file leaves the database as it was before that file. Returns the versions applied.
 */
export function runMigrations(sqlite: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): number[] {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const isApplied = sqlite.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // A start finds them all applied: those are passed over without taking the write lock.
  const applied = new Set(
    (sqlite.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // Checked under the write lock: another process starting on the same file may have applied it meanwhile.
    const appliedHere = sqlite
      .transaction(() => {
        if (isApplied.get(migration.version)) return false;
        sqlite.exec(sql);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    if (appliedHere) done.push(migration.version);
  }
  return done;
}

const SCHEMA_MIGRATIONS_PG = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * The same on PostgreSQL. Instances starting side by side take turns on an advisory lock (one per schema,
 * so that databases sharing a cluster do not wait for each other), and what is applied is read under it.
 */
export async function runPostgresMigrations(
  pool: pg.Pool,
  dir: string = POSTGRES_MIGRATIONS_DIR,
): Promise<number[]> {
  const migrations = listMigrations(dir);
  const client = await pool.connect();
  const lockKey = "hashtextextended('lumaro migrations ' || current_schema(), 0)";
  const done: number[] = [];
  let broken: unknown;
  try {
    await client.query(`SELECT pg_advisory_lock(${lockKey})`);
    try {
      await client.query(SCHEMA_MIGRATIONS_PG);
      // Read once under the lock: no other instance applies a step while it is held.
      const seen = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(seen.rows.map((row) => Number(row.version)));
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        const sql = readFileSync(migration.file, 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()],
          );
          done.push(migration.version);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${lockKey})`);
    }
  } catch (error) {
    broken = error;
    throw error;
  } finally {
    // A connection left in an unknown state is not handed to the next caller.
    client.release(broken instanceof Error ? broken : undefined);
  }
  return done;
}
