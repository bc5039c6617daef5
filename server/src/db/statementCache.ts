// Kysely's SQLite driver prepares every statement again on every query; preparing costs more than running
// most of our small queries. The service sends a bounded set of distinct SQL texts (values are bound, never
// written into the text), so each prepared statement is kept and reused, the least recently used going first.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { keepNewest } from '../net/recentAnswers';

/** Far above the distinct statements the service sends; only a runaway caller could reach it. */
const STATEMENT_CACHE_SIZE = 1000;

export interface CachingDatabase extends SqliteDatabase {
  /** Statements held now (for tests). */
  readonly cachedStatements: number;
}

export function cachingDatabase(
  sqlite: BetterSqlite3.Database,
  size: number = STATEMENT_CACHE_SIZE,
): CachingDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cachedStatements() {
      return statements.size;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      const statement = statements.get(sql) ?? sqlite.prepare(sql);
      keepNewest(statements, sql, statement, size);
      return statement;
    },
  };
}
