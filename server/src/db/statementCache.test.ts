/*
 * Runs real Kysely queries against in-memory SQLite databases through `cachingDatabase`, to show
 * that reusing prepared statements saves work without changing results. A spy on the connection's
 * `prepare` counts the cache misses, since a hit never reaches the connection. The cases cover
 * reuse, eviction, rollback, change counts and a table altered between two reads.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingDatabase } from './statementCache';

interface Tables {
  notes: { id: number; body: string };
}

const open: BetterSqlite3.Database[] = [];
/**
 * Without a size the cache's own default applies. The spy still calls the real `prepare`, so
 * queries work while being counted, and the table is created through `exec`, which adds nothing to
 * the count.
 */
function setup(size?: number) {
  const sqlite = new BetterSqlite3(':memory:');
  open.push(sqlite);
  sqlite.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const prepare = vi.spyOn(sqlite, 'prepare');
  const database = cachingDatabase(sqlite, size);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return { sqlite, prepare, database, db };
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no connection is visited again
  // after a later test.
  for (const sqlite of open.splice(0)) if (sqlite.open) sqlite.close();
});

describe('the statement cache under Kysely', () => {
  it('prepares a text once and binds each call its own values', async () => {
    const { db, prepare } = setup();
    for (const [id, body] of [
      [1, '西湖'],
      [2, '灵隐寺'],
      [3, '河坊街'],
    ] as const) {
      await db.insertInto('notes').values({ id, body }).execute();
    }
    const byId = (id: number) =>
      db.selectFrom('notes').select('body').where('id', '=', id).executeTakeFirst();
    expect(await byId(2)).toEqual({ body: '灵隐寺' });
    expect(await byId(3)).toEqual({ body: '河坊街' });
    // Six queries have run by now, three inserts and three selects, the last one finding no row.
    expect(await byId(9)).toBeUndefined();
    // One insert text and one select text.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('keeps at most its size, dropping the least recently used text', async () => {
    const { db, database, prepare } = setup(2);
    // `sql.lit` writes the number into the SQL itself, so each n is a distinct text; a bound value
    // would give one text for all of them.
    const q = (n: number) => sql`SELECT ${sql.lit(n)} AS n`.execute(db);
    await q(1);
    await q(2);
    await q(1); // 1 is now the most recent
    await q(3); // evicts 2
    expect(database.cachedStatements).toBe(2);
    expect(prepare).toHaveBeenCalledTimes(3);
    // The cache holds 1 and 3 here, so this is a hit and the count stays at 3, while 2 below must
    // be prepared a fourth time.
    await q(1);
    expect(prepare).toHaveBeenCalledTimes(3);
    await q(2);
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('rolls a failed transaction back and reports the change count of a reused update', async () => {
    const { db } = setup();
    await db.insertInto('notes').values({ id: 1, body: '早' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('notes').set({ body: '午' }).where('id', '=', 1).execute();
        // Id 1 is taken, so this fails after the update has succeeded; the body must then be back
        // at its first value.
        await trx.insertInto('notes').values({ id: 1, body: '重复' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('notes').selectAll().execute()).toEqual([{ id: 1, body: '早' }]);
    const update = (id: number) =>
      db.updateTable('notes').set({ body: '晚' }).where('id', '=', id).executeTakeFirst();
    expect((await update(1)).numUpdatedRows).toBe(1n);
    // Same text as the call before, but no row has id 2: a reused statement must not repeat the
    // earlier count of 1.
    expect((await update(2)).numUpdatedRows).toBe(0n);
  });

  it('still answers after the table it reads has changed shape', async () => {
    const { db, sqlite } = setup();
    await db.insertInto('notes').values({ id: 1, body: '早' }).execute();
    const all = () => sql<Record<string, unknown>>`SELECT * FROM notes`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, body: '早' }]);
    // Goes straight to the connection, past the cache, so the held `SELECT *` was prepared before
    // the column existed and must still return it.
    sqlite.exec("ALTER TABLE notes ADD COLUMN city TEXT NOT NULL DEFAULT '杭州'");
    expect((await all()).rows).toEqual([{ id: 1, body: '早', city: '杭州' }]);
  });
});
