// Queries of the busiest paths (board poll, sign-in check), built and compiled once per database instead of on
// every request.
import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { AppDatabase, Db } from './connection';

/** Stand-ins for the values while compiling; texts no caller ever passes as a value of its own. */
const SLOT_MARK = '\u0000slot:';

type Slot = <T>(index: number) => T;
const slot: Slot = <T>(index: number) => `${SLOT_MARK}${index}` as T;

function slotIndex(parameter: unknown): number | null {
  if (typeof parameter !== 'string' || !parameter.startsWith(SLOT_MARK)) return null;
  return Number(parameter.slice(SLOT_MARK.length));
}

/**
 * A query whose values arrive per call: `build` writes it with `slot(i)` in place of the i-th value and
 * runs once per database; each call binds the values into the compiled statement.
 */
export function compiledQuery<Row, Values extends readonly unknown[]>(
  build: (db: Db, slot: Slot) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<QueryResult<Row>> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, slot).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((parameter) => {
      const index = slotIndex(parameter);
      return index === null ? parameter : values[index];
    });
    return db.executeQuery({ ...query, parameters });
  };
}

/**
 * The same, run at once on the connection itself: for the few reads that answer a request outside the
 * framework, where waiting for Kysely's promise would cost more than the read. Prepared once per connection.
 * A database server cannot answer at once; there the read goes through Kysely and returns a promise.
 */
export function compiledRead<Row, Values extends readonly unknown[]>(
  build: (db: Db, slot: Slot) => Compilable<Row>,
): (database: AppDatabase, ...values: Values) => Row[] | Promise<Row[]> {
  const prepared = new WeakMap<AppDatabase, { statement: BetterSqlite3.Statement; slots: number[] }>();
  const compiled = new WeakMap<AppDatabase, { query: CompiledQuery<Row>; slots: number[] }>();
  const compile = (database: AppDatabase) => {
    const query = build(database.db, slot).compile();
    const slots = query.parameters.map((parameter) => {
      const index = slotIndex(parameter);
      if (index === null) throw new Error('a direct read takes all its values per call');
      return index;
    });
    return { query, slots };
  };
  return (database, ...values) => {
    if (database.dialect === 'postgres') {
      let read = compiled.get(database);
      if (!read) {
        read = compile(database);
        compiled.set(database, read);
      }
      const parameters = read.slots.map((index) => values[index]);
      return database.db.executeQuery({ ...read.query, parameters }).then((result) => result.rows as Row[]);
    }
    let read = prepared.get(database);
    if (!read) {
      const { query, slots } = compile(database);
      read = { statement: database.sqlite.prepare(query.sql), slots };
      prepared.set(database, read);
    }
    return read.statement.all(read.slots.map((index) => values[index])) as Row[];
  };
}

/** `next` applied to a read's rows: at once when they are there, else when they arrive. */
export function afterRead<Row, Result>(
  rows: Row[] | Promise<Row[]>,
  next: (rows: Row[]) => Result,
): Result | Promise<Result> {
  return rows instanceof Promise ? rows.then(next) : next(rows);
}
