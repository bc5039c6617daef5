/*
 * Checks that background work and its lease begin and end together: released after the work, lost
 * to another process, aborted at close, and let go even when the work throws. Two `Leases` objects
 * on one test database play the two processes. Each test claims before it starts a job, since
 * `start` expects the lease to be held already, and moves the shared clock by hand, so expiry
 * needs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { useCleanups } from '../../test/helpers/cleanups';
import { openTestDatabase } from '../../test/helpers/database';
import type { Logger } from '../http/logger';
import { describeError, type LeasedJob, LeasedJobs } from './leasedJobs';
import { Leases } from './leases';

const TIMES = { ttlMs: 15_000, renewMs: 4_000, signalMs: 1_000 };

const { cleanups, tempDataDir } = useCleanups();

/** Jobs of process `a`, and process `b` on the same database and the same clock the test moves. */
async function setUp() {
  const database = await openTestDatabase(tempDataDir());
  cleanups.push(() => database.close());
  let time = Date.parse('2027-01-03T10:00:00Z');
  const clock = () => time;
  const make = (instance: string) => new Leases(database.db, logger, { times: TIMES, clock, instance });
  const lines: string[] = [];
  const logger: Logger = { info: () => {}, error: (line) => lines.push(line) };
  // `make` reads `logger` when it is called, so these calls must stay below the line that sets it.
  const a = make('a');
  const b = make('b');
  cleanups.push(
    () => a.close(),
    () => b.close(),
  );
  const jobs = new LeasedJobs('copilot', a, logger);
  cleanups.push(() => jobs.close());
  return { db: database.db, a, b, jobs, lines, advance: (ms: number) => (time += ms) };
}

/** Work that waits until it is aborted or let go, then records what it saw. */
function waitingWork() {
  let letGo = () => {};
  const free = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const ended: { aborted: boolean; lost: boolean }[] = [];
  const work = async (job: LeasedJob) => {
    const aborted = new Promise<void>((resolve) => {
      // An abort that has already happened fires no event for a listener added later, so without
      // this check work started after close would wait forever.
      if (job.signal.aborted) resolve();
      else job.signal.addEventListener('abort', () => resolve());
    });
    await Promise.race([aborted, free]);
    ended.push({ aborted: job.signal.aborted, lost: job.lost });
  };
  return { work, ended, letGo };
}

/**
 * Real time, not the test's clock: it lets the promise chain and the database calls behind a job
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('work held under a lease', () => {
  it('keeps the lease while it runs and lets it go once it has ended', async () => {
    const { db, a, b, jobs } = await setUp();
    expect(await a.claim(db, 'copilot', 'q1')).toBe(true);
    const { work, ended, letGo } = waitingWork();
    jobs.start('q1', 'copilot t1', work);
    await settle();
    expect(await b.claim(db, 'copilot', 'q1')).toBe(false);
    letGo();
    await settle();
    expect(ended).toEqual([{ aborted: false, lost: false }]);
    // The clock has not moved, so the lease is gone because it was released, not because it
    // expired; `b` can claim it at once.
    expect(await a.isAlive('copilot', 'q1')).toBe(false);
    expect(await b.claim(db, 'copilot', 'q1')).toBe(true);
  });

  it('is aborted and marked lost when another process takes the lease over', async () => {
    const { db, a, b, jobs, advance } = await setUp();
    await a.claim(db, 'copilot', 'q1');
    const { work, ended } = waitingWork();
    jobs.start('q1', 'copilot t1', work);
    // The full `ttlMs` with no beat since the claim, so the lease is over and may be taken.
    advance(15_000);
    expect(await db.transaction().execute((trx) => b.takeOver(trx, 'copilot', 'q1'))).toBe(true);
    expect(await b.claim(db, 'copilot', 'q1')).toBe(true);
    // `a` learns of the loss only in its beat. `onLost` sets `lost` before it aborts, so the work
    // wakes up seeing both as true.
    await a.beat();
    await settle();
    expect(ended).toEqual([{ aborted: true, lost: true }]);
    // The new holder's lease stays: the lost work releases only what is its own.
    expect(await b.isAlive('copilot', 'q1')).toBe(true);
  });

  it('closes by aborting every job and waiting until each has ended', async () => {
    const { db, a, jobs } = await setUp();
    await a.claim(db, 'copilot', 'q1');
    await a.claim(db, 'copilot', 'q2');
    const first = waitingWork();
    const second = waitingWork();
    jobs.start('q1', 'copilot t1', first.work);
    jobs.start('q2', 'copilot t2', second.work);
    // Needs no `settle` afterwards: each job's `done` includes the release of its lease, and
    // `close` waits for it. `lost` stays false, as only a takeover sets it.
    await jobs.close();
    expect([...first.ended, ...second.ended]).toEqual([
      { aborted: true, lost: false },
      { aborted: true, lost: false },
    ]);
    expect(await a.isAlive('copilot', 'q1')).toBe(false);
    // Started after close: aborted from the first moment.
    await a.claim(db, 'copilot', 'q3');
    const late = waitingWork();
    jobs.start('q3', 'copilot t3', late.work);
    await jobs.close();
    expect(late.ended).toEqual([{ aborted: true, lost: false }]);
  });

  it('logs work that failed to store its end under its name, and still lets the lease go', async () => {
    const { db, a, jobs, lines } = await setUp();
    await a.claim(db, 'copilot', 'q1');
    // The rejection is caught and logged first, then the release runs in `finally`. The line is
    // built from the job's name, the error's message and its cause's message in brackets.
    jobs.start('q1', 'copilot t1', async () => {
      throw new Error('database gone', { cause: new Error('disk full') });
    });
    await jobs.close();
    expect(lines).toEqual(['copilot t1: could not record its end: database gone (disk full)']);
    expect(await a.isAlive('copilot', 'q1')).toBe(false);
  });
});

describe('describeError', () => {
  // A cause that is not an `Error` is left out, and a thrown value that is not one is turned into
  // a string.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error('boom', { cause: new Error('why') }), 'boom (why)'],
    [new Error('boom', { cause: 'not an error' }), 'boom'],
    ['plain text', 'plain text'],
  ])('%s', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
