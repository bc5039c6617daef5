/*
 * Starts four child processes that open databases under one shared directory at agreed moments,
 * and checks that none of them reports a refusal. Each child first prints that it is ready, then
 * receives a start time on its standard input and prints again when done. The parent gathers what
 * the children write to both output streams and searches it for lines of refusal.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from './helpers/server';
import { SERVER_DIR } from './helpers/serviceProcess';

const SCRIPT = join(SERVER_DIR, 'test', 'fixtures', 'openInTurns.ts');
const PROCESSES = 4;
const TURNS = 30;
const TURN_MS = 200;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function opener(base: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, base, String(TURNS), String(TURN_MS)], {
    cwd: SERVER_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  const seen = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (out.includes(text)) resolve();
      };
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        check();
      });
      child.stderr.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      // A child that exits without printing the text rejects with its output, so the test fails
      // with the cause instead of running into the timeout.
      child.once('exit', () => (out.includes(text) ? resolve() : reject(new Error(out))));
      check();
    });
  return { child, ready: seen('ready'), done: seen('done'), output: () => out };
}

describe('service processes opening one new database file at the same moment', () => {
  it('all open it: none is refused as "database is locked" while the file is turned to WAL', async () => {
    const base = tempDir();
    dirs.push(base);
    const openers = Array.from({ length: PROCESSES }, () => opener(base));
    const children: ChildProcess[] = openers.map((o) => o.child);
    try {
      await Promise.all(openers.map((o) => o.ready));
      // The start time is chosen after every child is ready, so differences in process start-up do
      // not spread the openings apart. The 200 ms leave time for the line to reach them all.
      const startAt = Date.now() + 200;
      for (const child of children) child.stdin?.end(`${startAt}\n`);
      await Promise.all(openers.map((o) => o.done));
      const refused = openers.flatMap((o) => o.output().split('\n')).filter((l) => l.startsWith('refused'));
      expect(refused).toEqual([]);
    } finally {
      // If one child fails, the others may still be running and would outlive the test.
      for (const child of children) child.kill();
    }
  }, 60_000);
});
