/*
 * Holds two connections to one SQLite file and interleaves them: the application reads inside a
 * transaction, the other connection tries to insert, then the application writes. The test passes
 * when the other connection is the one refused and its retry after the commit succeeds.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppDatabase, databaseFile, openDatabase } from '../src/db/connection';
import { tempDir } from './helpers/server';

// Another service process on the same database file, reduced to its connection. It does not wait for a
// lock here, so that the test sees at once who holds it.
let opened: { app: AppDatabase; other: BetterSqlite3.Database } | undefined;
afterEach(async () => {
  opened?.other.close();
  await opened?.app.close();
  opened = undefined;
});

function open() {
  const dir = tempDir();
  const app = openDatabase(dir);
  const other = new BetterSqlite3(databaseFile(dir));
  // Calls in better-sqlite3 are synchronous, so a waiting insert would block the very thread that
  // has to finish the transaction holding the lock.
  other.pragma('busy_timeout = 0');
  opened = { app, other };
  return opened;
}

const addCode = (db: BetterSqlite3.Database, code: string) =>
  db.prepare("insert into invite_codes (code, max_uses, created_at) values (?, 1, '2027-01-01')").run(code);

describe('a change that reads before it writes, while another process writes', () => {
  it('is never refused because the other process committed in between; the other waits its turn', async () => {
    const { app, other } = open();
    let otherRefused = false;
    await app.db.transaction().execute(async (trx) => {
      // The read comes first on purpose. If it took no write lock, the other insert could commit
      // here and leave this transaction writing from an outdated snapshot, which SQLite refuses.
      await trx.selectFrom('invite_codes').select('code').execute();
      try {
        addCode(other, 'OTHER');
      } catch (error) {
        expect(String(error)).toContain('database is locked');
        otherRefused = true;
      }
      await trx
        .insertInto('invite_codes')
        .values({ code: 'MINE', max_uses: 1, created_at: '2027-01-01' })
        .execute();
    });
    expect(otherRefused).toBe(true);
    addCode(other, 'OTHER');
    const codes = other.prepare('select code from invite_codes order by code').pluck().all();
    expect(codes).toEqual(['MINE', 'OTHER']);
  });
});
