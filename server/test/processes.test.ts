/*
 * Runs the service and the invitation command as real child processes and checks what they print,
 * how they exit and what they leave in the database. Each test makes a temporary data folder and
 * adds it to a shared list, which is emptied after the test. The folder also decides the database,
 * so two processes given the same folder meet on the same data. Rows are read back through a
 * separate connection once the processes have ended.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { INVITE_ALPHABET } from '../src/accounts/inviteCodes';
import type { Db } from '../src/db/connection';
import { databaseEnv, onPostgres, openTestDatabase } from './helpers/database';
import { tempDir } from './helpers/server';
import { processEnv, SERVER_DIR, startProcess, stopProcess } from './helpers/serviceProcess';

const inviteCli = join(SERVER_DIR, 'src', 'cli', 'invite-code.ts');

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test's cleanup does not
  // see them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const start = async (dataDir: string) => startProcess(dataDir, await databaseEnv(dataDir));
const stop = stopProcess;
const baseEnv = async (dataDir: string) => processEnv(dataDir, await databaseEnv(dataDir));

/** Reads the data folder's database as the processes left it. */
async function readBack<T>(dataDir: string, read: (db: Db) => Promise<T>): Promise<T> {
  const database = await openTestDatabase(dataDir);
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // while the query is still running.
    return await read(database.db);
  } finally {
    await database.close();
  }
}

describe('running the service', () => {
  it('prints the generated administrator password on the first start only and stops cleanly', async () => {
    const data = tempDir();
    dirs.push(data);
    const first = await start(data);
    const line = first
      .output()
      .split('\n')
      .find((l) => l.includes('初始密码'));
    // The lazy match stops at the first full-width bracket, so 初始密码：abc（ gives abc. With no such
    // line the result is undefined and the next check fails.
    const password = /初始密码：(\S+?)（/.exec(line ?? '')?.[1];
    expect(password).toBeTruthy();
    // The start line says where the data is kept.
    expect(first.output().includes('数据库 PostgreSQL')).toBe(onPostgres);
    const login = await fetch(`${first.origin}/travel/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password, invite_code: '' }),
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toMatchObject({ is_admin: true, must_change_password: true });
    expect(await stop(first.child, 'SIGTERM')).toBe(0);

    // The same folder again: the administrator already exists, so nothing may be generated or
    // printed.
    const second = await start(data);
    expect((await fetch(`${second.origin}/travel/api/health`)).status).toBe(200);
    expect(await stop(second.child, 'SIGINT')).toBe(0);
    expect(second.output()).not.toContain('初始密码');
    // Looks for the value itself, which would also catch the password printed under another label.
    expect(second.output()).not.toContain(password);
  });
});

describe('two processes started at once on a new data folder', () => {
  it('both start, on one schema and one administrator', async () => {
    const data = tempDir();
    dirs.push(data);
    // allSettled keeps the process that did start when the other fails, so the finally block can
    // still stop it. Promise.all would reject and lose that handle.
    const settled = await Promise.allSettled([start(data), start(data)]);
    const both = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    try {
      expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
      for (const { origin } of both) expect((await fetch(`${origin}/travel/api/health`)).status).toBe(200);
      expect(both.filter(({ output }) => output().includes('初始密码'))).toHaveLength(1);
    } finally {
      for (const { child } of both) expect(await stop(child, 'SIGTERM')).toBe(0);
    }
    const admins = await readBack(data, (db) =>
      db.selectFrom('users').select('id').where('is_admin', '=', 1).execute(),
    );
    expect(admins).toHaveLength(1);
  });
});

describe('invitation code command', () => {
  it('creates a code with its number of uses and note', async () => {
    const data = tempDir();
    dirs.push(data);
    // The arguments go without a shell, so the note arrives as two words; the row below shows them
    // joined by one space.
    const run = spawnSync(process.execPath, ['--import', 'tsx', inviteCli, '3', '给', '朋友'], {
      cwd: SERVER_DIR,
      env: await baseEnv(data),
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const code = run.stdout.trim();
    // The anchors require the trimmed standard output to be the code alone, with no other text
    // around it.
    expect(code).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{8}$`));
    const row = await readBack(data, (db) =>
      db
        .selectFrom('invite_codes')
        .select(['max_uses', 'used_count', 'active', 'note'])
        .where('code', '=', code)
        .executeTakeFirst(),
    );
    expect(row).toEqual({ max_uses: 3, used_count: 0, active: 1, note: '给 朋友' });
  });

  // Zero, a non-number and a negative number: each must end with exit code 2 and the usage text on
  // standard error.
  it.each(['0', 'many', '-2'])('refuses %s uses', async (uses) => {
    const data = tempDir();
    dirs.push(data);
    const run = spawnSync(process.execPath, ['--import', 'tsx', inviteCli, uses], {
      cwd: SERVER_DIR,
      env: await baseEnv(data),
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('用法');
  });
});
