/*
 * Tests how the database schema is built and kept. `openDatabase` and `startServer` are run twice
 * on one data directory to show what survives a restart, while `runMigrations` and
 * `listMigrations` get small folders of made-up SQL files to show order, rollback and number
 * clashes. Temporary directories are collected in a shared list and deleted after each test, so a
 * test must close its database or server before it ends.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { listMigrations, runMigrations } from '../src/db/migrate';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, tempDir } from './helpers/server';

const dirs: string[] = [];
function dir() {
  const d = tempDir();
  dirs.push(d);
  return d;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no directory is deleted again
  // after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Sorted by name, so tests can compare the whole list exactly.
 */
const tables = (sqlite: BetterSqlite3.Database) =>
  (
    sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('database migrations', () => {
  it('creates the account tables once and records the migration', async () => {
    const data = dir();
    const first = openDatabase(data);
    // Checks for a subset, because later migrations add tables of their own.
    expect(tables(first.sqlite)).toEqual(
      expect.arrayContaining([
        'users',
        'sessions',
        'invite_codes',
        'invite_code_uses',
        'uploads',
        'schema_migrations',
      ]),
    );
    expect(first.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // `foreign_keys` and `synchronous` belong to a connection, not to the file, so they must be
    // read on the one that `openDatabase` returned.
    expect(first.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    // FULL (2): a commit is on disk before it is acknowledged, power cut or not.
    expect(first.sqlite.pragma('synchronous', { simple: true })).toBe(2);
    // `runMigrations` returns the versions it has just applied. Opening had already applied them,
    // so nothing is left.
    expect(runMigrations(first.sqlite)).toEqual([]);
    await first.close();

    const again = openDatabase(data);
    const recorded = again.sqlite.prepare('SELECT version, name FROM schema_migrations').all();
    expect(recorded).toEqual(listMigrations().map(({ version, name }) => ({ version, name })));
    // Pins the first three numbers and names: renumbering or renaming one would no longer match
    // databases that have already recorded it.
    expect(recorded.slice(0, 3)).toEqual([
      { version: 1, name: 'accounts' },
      { version: 2, name: 'chat' },
      { version: 3, name: 'trips' },
    ]);
    await again.close();
  });

  it('keeps accounts and sessions across a restart of the service', async () => {
    const data = dir();
    const before = await startServer({ dataDir: data, env: { REGISTER_INVITE_CODE: OPEN_CODE } });
    const user = await registerUser(before);
    await before.close();
    const after = await startServer({ dataDir: data, env: { REGISTER_INVITE_CODE: OPEN_CODE } });
    try {
      // The token was issued by the first server, so acceptance here means the session was read
      // from disk. The login below does the same for the password.
      expect((await after.request('/travel/api/auth/me', { token: user.token })).status).toBe(200);
      const login = await after.request('/travel/api/auth/login', {
        body: { username: user.username, password: user.password, invite_code: '' },
      });
      expect(login.status).toBe(200);
    } finally {
      await after.close();
    }
  });

  it('rolls back a failing migration as a whole and applies it once it is fixed', () => {
    const migrations = dir();
    writeFileSync(join(migrations, '001_first.sql'), 'CREATE TABLE first (id INTEGER);');
    // The first statement is valid and the second is not, so without a transaction around the file
    // the table `second` would stay behind.
    writeFileSync(join(migrations, '002_second.sql'), 'CREATE TABLE second (id INTEGER);\nTHIS IS NOT SQL;');
    const sqlite = new BetterSqlite3(':memory:');
    expect(() => runMigrations(sqlite, migrations)).toThrow();
    expect(tables(sqlite)).toEqual(['first', 'schema_migrations']);
    writeFileSync(join(migrations, '002_second.sql'), 'CREATE TABLE second (id INTEGER);');
    // Only 2 is returned: migration 1 stayed committed, and the failed one was not recorded, so it
    // can run again.
    expect(runMigrations(sqlite, migrations)).toEqual([2]);
    expect(tables(sqlite)).toEqual(['first', 'schema_migrations', 'second']);
    sqlite.close();
  });

  it('runs migrations in number order and refuses two files with one number', () => {
    const migrations = dir();
    writeFileSync(join(migrations, '010_later.sql'), '');
    writeFileSync(join(migrations, '002_sooner.sql'), '');
    writeFileSync(join(migrations, 'notes.txt'), '');
    // The files were written in the opposite order, and `notes.txt` is ignored.
    expect(listMigrations(migrations).map((m) => m.version)).toEqual([2, 10]);
    writeFileSync(join(migrations, '002_clash.sql'), '');
    // Both names are legal, but they share number 2. Listing already throws, so such a folder is
    // refused before its SQL is run.
    expect(() => listMigrations(migrations)).toThrow(/迁移编号重复/);
  });
});
