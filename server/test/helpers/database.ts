// The database a test opens. By default the SQLite file in the test's data folder, as the service uses it;
// with LUMARO_TEST_DATABASE_URL set, a PostgreSQL schema of the folder's own in a database made for the run,
// so that the whole suite runs against PostgreSQL too.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { type AppDatabase, openDatabase, openPostgres } from '../../src/db/connection';

/** The run's PostgreSQL database (made by the global setup), or '' when the suite runs on SQLite. */
export const TEST_POSTGRES_URL: string = inject('postgresUrl') ?? '';
export const onPostgres = TEST_POSTGRES_URL !== '';

let admin: pg.Pool | undefined;

/** The schema a data folder's database lives in: the same one each time the folder is opened again. */
function schemaOf(dataDir: string): string {
  return `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
}

/** A `DATABASE_URL` for the data folder's own schema, e.g. for a service process a test starts. */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  const schema = schemaOf(dataDir);
  admin ??= new pg.Pool({ connectionString: TEST_POSTGRES_URL, max: 2, allowExitOnIdle: true });
  await admin.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return url.toString();
}

/** The database of a data folder, migrated: reopening the folder reopens the same data. */
export async function openTestDatabase(dataDir: string): Promise<AppDatabase> {
  if (!onPostgres) return openDatabase(dataDir);
  return openPostgres(await testDatabaseUrl(dataDir), { poolSize: 4 });
}

/** From now on the database refuses to add a stop to `day`, as a full disk would refuse it. */
export async function refuseStopsOnDay(database: AppDatabase, day: number): Promise<void> {
  if (!Number.isInteger(day)) throw new Error('a day number');
  const { db } = database;
  if (database.dialect === 'sqlite') {
    await sql
      .raw(`CREATE TRIGGER full_disk BEFORE INSERT ON stops WHEN NEW.day = ${day}
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`)
      .execute(db);
    return;
  }
  await sql
    .raw(`CREATE FUNCTION full_disk() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'database or disk is full'; END $$`)
    .execute(db);
  await sql
    .raw(`CREATE TRIGGER full_disk BEFORE INSERT ON stops FOR EACH ROW WHEN (NEW.day = ${day})
      EXECUTE FUNCTION full_disk()`)
    .execute(db);
}

/** The data folder's database for a service process: its own schema when the suite runs on PostgreSQL, else its file. */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  return onPostgres ? { DATABASE_URL: await testDatabaseUrl(dataDir) } : {};
}
