/*
 * Calls the creation of the first administrator directly, without a server, and checks three
 * things: the returned result, the lines handed to the print callback and the stored user row.
 * Each test gets its own directory and database, because the outcome depends on whether the name
 * is already present.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootstrapAdmin } from '../src/accounts/bootstrapAdmin';
import { PasswordHasher } from '../src/accounts/passwords';
import type { AppDatabase } from '../src/db/connection';
import { openTestDatabase } from './helpers/database';
import { TEST_SCRYPT, tempDir } from './helpers/server';

let data: string;
let database: AppDatabase;
const hasher = new PasswordHasher(TEST_SCRYPT);

beforeEach(async () => {
  data = tempDir();
  database = await openTestDatabase(data);
});
// The database is closed before its directory is deleted, so no files are removed while still in
// use.
afterEach(async () => {
  await database.close();
  rmSync(data, { recursive: true, force: true });
});

const admin = (username: string) =>
  database.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirstOrThrow();

describe('first administrator', () => {
  it('prints a generated password once and asks for it to be changed', async () => {
    const printed: string[] = [];
    const result = await bootstrapAdmin(database.db, hasher, { username: 'admin', password: '' }, (l) =>
      printed.push(l),
    );
    expect(result.kind).toBe('created');
    // The check on kind narrows the result type, as the password exists only on a created result.
    // Any other kind gives null, which fails the next match.
    const password = result.kind === 'created' ? result.generatedPassword : null;
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(`初始密码：${password}`);
    const row = await admin('admin');
    expect(row).toMatchObject({ is_admin: 1, must_change_password: 1 });
    expect(await hasher.verify(password ?? '', row.password_hash)).toBe(true);

    // A second start with the same settings finds the account and prints nothing, so the list
    // keeps its one line from before.
    const later = await bootstrapAdmin(database.db, hasher, { username: 'admin', password: '' }, (l) =>
      printed.push(l),
    );
    expect(later).toEqual({ kind: 'exists' });
    expect(printed).toHaveLength(1);
  });

  it('takes the password from the settings without printing it or asking for a change', async () => {
    const printed: string[] = [];
    await bootstrapAdmin(database.db, hasher, { username: 'chief', password: 'operator-pass' }, (l) =>
      printed.push(l),
    );
    expect(printed).toEqual([]);
    const row = await admin('chief');
    expect(row).toMatchObject({ is_admin: 1, must_change_password: 0 });
    expect(await hasher.verify('operator-pass', row.password_hash)).toBe(true);
  });

  it('never promotes an ordinary account that holds the name', async () => {
    // The stored name differs in letter case from the one asked for, yet it counts as taken. The
    // lookup for admin below finds this same row, still without administrator rights.
    await database.db
      .insertInto('users')
      .values({ username: 'Admin', password_hash: 'x', created_at: new Date().toISOString() })
      .execute();
    const printed: string[] = [];
    const result = await bootstrapAdmin(database.db, hasher, { username: 'admin', password: '' }, (l) =>
      printed.push(l),
    );
    expect(result.kind).toBe('name-taken');
    expect((await admin('admin')).is_admin).toBe(0);
    expect(printed[0]).toContain('LUMARO_ADMIN_USERNAME');
  });

  it.each([
    ['a name outside the rule', { username: 'a b', password: '' }, /LUMARO_ADMIN_USERNAME/],
    ['a short password', { username: 'admin', password: '12345' }, /LUMARO_ADMIN_PASSWORD/],
  ])('refuses to start with %s', async (_name, settings, message) => {
    // The error has to name the setting at fault, so that whoever starts the service knows which
    // one to change.
    await expect(bootstrapAdmin(database.db, hasher, settings, () => {})).rejects.toThrow(message);
  });
});
