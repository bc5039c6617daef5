/*
 * Checks which database error codes errorReply turns into an answer for the caller, for SQLite and
 * PostgreSQL alike. Rows with a null status are codes it must leave without a reply.
 */
import { describe, expect, it } from 'vitest';
import { errorReply } from '../src/http/errorHandler';

// Faults thrown by the database reach the handler as plain errors carrying the driver's code.
const dbError = (code: string) => Object.assign(new Error('constraint failed'), { code });

describe('what a thrown database error answers', () => {
  it.each([
    ['SQLite, a parent deleted meanwhile', 'SQLITE_CONSTRAINT_FOREIGNKEY', 404, /已不存在/],
    ['PostgreSQL, a parent deleted meanwhile', '23503', 404, /已不存在/],
    ['PostgreSQL, a NUL in a text of the address', '22021', 422, /无法识别的字符/],
    ['SQLite, a unique key broken', 'SQLITE_CONSTRAINT_UNIQUE', null, null],
    ['PostgreSQL, a unique key broken', '23505', null, null],
    ['SQLite, busy', 'SQLITE_BUSY', null, null],
    ['PostgreSQL, refused for a concurrent transaction', '40001', null, null],
  ])('%s', (_case, code, status, detail) => {
    const reply = errorReply(dbError(code));
    // No reply at all counts as null here, so those rows fail if any status is returned.
    expect(reply?.status ?? null).toBe(status);
    if (reply && detail) expect(reply.detail).toMatch(detail);
  });
});
