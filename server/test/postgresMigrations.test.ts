import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase, openDatabase, openPostgres } from '../src/db/connection';
import {
  listMigrations,
  MIGRATIONS_DIR,
  POSTGRES_MIGRATIONS_DIR,
  runPostgresMigrations,
} from '../src/db/migrate';
import { onPostgres, testDatabaseUrl } from './helpers/database';
import { tempDir } from './helpers/server';

const dirs: string[] = [];
const pools: pg.Pool[] = [];
function dir() {
  const d = tempDir();
  dirs.push(d);
  return d;
}
afterEach(async () => {
  for (const pool of pools.splice(0)) await pool.end();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A pool on a schema no test has used yet. */
async function freshPool(url?: string): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url ?? (await testDatabaseUrl(dir())), max: 2 });
  pools.push(pool);
  return pool;
}

const steps = (dir: string) => listMigrations(dir).map(({ version, name }) => ({ version, name }));

describe('migrations for both databases', () => {
  it('has a PostgreSQL step for every SQLite step, with the same number and name', () => {
    expect(steps(POSTGRES_MIGRATIONS_DIR)).toEqual(steps(MIGRATIONS_DIR));
  });
});

if (!onPostgres) console.info('PostgreSQL migrations skipped: set LUMARO_TEST_DATABASE_URL to run them');

describe.skipIf(!onPostgres)('migrations on PostgreSQL', () => {
  it('creates on an empty database the tables and columns SQLite has', async () => {
    const data = dir();
    const sqlite = openDatabase(data);
    const url = await testDatabaseUrl(data);
    const postgres = await openPostgres(url);
    try {
      const sqliteColumns = sqlite.sqlite
        .prepare(
          `SELECT m.name AS table_name, p.name AS column_name FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY 1, 2`,
        )
        .all();
      const postgresColumns = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name <> 'rowid' ORDER BY 1, 2`.execute(postgres.db);
      expect(postgresColumns.rows.length).toBeGreaterThan(100);
      // Byte order on both sides, whatever the server's collation.
      const order = (rows: { table_name: string; column_name: string }[]) =>
        rows.map((r) => `${r.table_name}.${r.column_name}`).sort();
      expect(order(postgresColumns.rows)).toEqual(
        order(sqliteColumns as { table_name: string; column_name: string }[]),
      );
    } finally {
      await postgres.close();
      await sqlite.close();
    }
  });

  it('migrates an older database and keeps its rows', async () => {
    const older = dir();
    for (const step of listMigrations(POSTGRES_MIGRATIONS_DIR).slice(0, 5))
      copyFileSync(step.file, join(older, basename(step.file)));
    const url = await testDatabaseUrl(dir());
    expect(await runPostgresMigrations(await freshPool(url), older)).toEqual([1, 2, 3, 4, 5]);
    const first = await freshPool(url);
    await first.query(
      "INSERT INTO users (username, password_hash, created_at) VALUES ('Alice', 'x', '2026-01-01T00:00:00.000Z')",
    );

    const database = await openPostgres(url);
    try {
      const recorded = await database.db
        .selectFrom('schema_migrations')
        .select(['version', 'name'])
        .orderBy('version')
        .execute();
      expect(recorded).toEqual(steps(POSTGRES_MIGRATIONS_DIR));
      // The old row, found without regard to case as on SQLite, under the later steps' columns.
      const user = await database.db
        .selectFrom('users')
        .select(['id', 'username'])
        .where('username', '=', 'alice')
        .execute();
      expect(user).toEqual([{ id: 1, username: 'Alice' }]);
      const moved = await database.db.selectFrom('stops').select('day_moved_at').execute();
      expect(moved).toEqual([]);
    } finally {
      await database.close();
    }
  });

  it('applies each step once when several instances start on one empty database together', async () => {
    const url = await testDatabaseUrl(dir());
    const starts = await Promise.all(
      Array.from({ length: 6 }, async () => runPostgresMigrations(await freshPool(url))),
    );
    const versions = steps(POSTGRES_MIGRATIONS_DIR).map((step) => step.version);
    expect(starts.flat().sort((a, b) => a - b)).toEqual(versions);
    const recorded = await (await freshPool(url)).query(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.rows.map((row) => Number(row.version))).toEqual(versions);
  });

  it('rolls back a failing step as a whole and applies it once it is fixed', async () => {
    const migrations = dir();
    writeFileSync(join(migrations, '001_first.sql'), 'CREATE TABLE first (id BIGINT);');
    writeFileSync(join(migrations, '002_second.sql'), 'CREATE TABLE second (id BIGINT);\nTHIS IS NOT SQL;');
    const pool = await freshPool();
    await expect(runPostgresMigrations(pool, migrations)).rejects.toThrow(/syntax/);
    const tables = async () =>
      (
        await pool.query(
          'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1',
        )
      ).rows.map((row) => row.table_name);
    expect(await tables()).toEqual(['first', 'schema_migrations']);
    writeFileSync(join(migrations, '002_second.sql'), 'CREATE TABLE second (id BIGINT);');
    expect(await runPostgresMigrations(pool, migrations)).toEqual([2]);
    expect(await tables()).toEqual(['first', 'schema_migrations', 'second']);
  });

  it('keeps the data where the settings say: the file without a URL, the server with one, in a pool of the set size', async () => {
    const data = dir();
    const file = await connectDatabase({ dataDir: data, databaseUrl: '', dbPoolSize: 3 });
    expect(file.dialect).toBe('sqlite');
    await file.close();
    const server = await connectDatabase({
      dataDir: data,
      databaseUrl: await testDatabaseUrl(data),
      dbPoolSize: 3,
    });
    try {
      expect(server.dialect === 'postgres' && server.pool.options.max).toBe(3);
      const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(server.db);
      expect(rows[0]?.schema).toMatch(/^t_/);
    } finally {
      await server.close();
    }
  });

  it('reads counts, sums and big integers as numbers, and comparisons as 0 or 1, as SQLite gives them', async () => {
    const database = await openPostgres(await testDatabaseUrl(dir()));
    try {
      const { rows } = await sql<Record<string, unknown>>`
        SELECT count(*) AS n, sum(x) AS total, max(x) AS top, 2 > 1 AS yes, 1 > 2 AS no,
          exists (SELECT 1 FROM users) AS any_user
        FROM (VALUES (CAST(9007199254740991 AS BIGINT)), (CAST(-1 AS BIGINT))) AS v (x)`.execute(database.db);
      expect(rows).toEqual([
        { n: 2, total: 9007199254740990, top: 9007199254740991, yes: 1, no: 0, any_user: 0 },
      ]);
    } finally {
      await database.close();
    }
  });
});
