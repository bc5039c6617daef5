import { describe, expect, it } from 'vitest';
import { errorReply } from '../src/http/errorHandler';

// Faults thrown by the database reach the handler as plain errors carrying the driver's code.
const dbError = (code: string) => Object.assign(new Error('constraint failed'), { code });

describe('what a thrown database error answers', () => {
  it.each([
    ['SQLite, a parent deleted meanwhile', 'SQLITE_CONSTRAINT_FOREIGNKEY', 404],
    ['PostgreSQL, a parent deleted meanwhile', '23503', 404],
    ['SQLite, a unique key broken', 'SQLITE_CONSTRAINT_UNIQUE', null],
    ['SQLite, busy', 'SQLITE_BUSY', null],
  ])('%s', (_case, code, status) => {
    const reply = errorReply(dbError(code));
    expect(reply?.status ?? null).toBe(status);
    if (reply) expect(reply.detail).toMatch(/已不存在/);
  });
});
