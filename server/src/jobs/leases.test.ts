/*
 * Checks the rules two processes follow when they share leases through one database: one holder at
 * a time, expiry by the clock, renewal by beats, takeover, signals to the holder, release, and
 * jobs run once per period. `a` and `b` are two `Leases` objects reading the same movable clock.
 * The tests call `beat` themselves, because that is the step in which a holder renews, reads its
 * signal and finds out that a lease was lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/helpers/database';
import { tempDir } from '../../test/helpers/server';
import type { AppDatabase } from '../db/connection';
import { silentLogger } from '../http/logger';
import { Leases, type LeaseWork } from './leases';

const TIMES = { ttlMs: 15_000, renewMs: 4_000, signalMs: 1_000 };

const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so each database is closed once and
  // the next test starts with none.
  for (const database of opened.splice(0)) await database.close();
});

/** Two service processes on one database, `a` and `b`, on one clock the test moves. */
async function twoProcesses() {
  const database = await openTestDatabase(tempDir());
  opened.push(database);
  let time = Date.parse('2027-01-03T10:00:00Z');
  const clock = () => time;
  const make = (instance: string) => new Leases(database.db, silentLogger, { times: TIMES, clock, instance });
  return { db: database.db, a: make('a'), b: make('b'), advance: (ms: number) => (time += ms) };
}

/**
 * Keeps the callbacks in the order they came, so a test can also show that nothing was called.
 */
function recorder() {
  const seen: string[] = [];
  const work: LeaseWork = { onSignal: (s) => seen.push(`signal ${s}`), onLost: () => seen.push('lost') };
  return { seen, work };
}

describe('leases shared by service processes', () => {
  it('belong to one process until they expire; then another takes them over', async () => {
    const { db, a, b, advance } = await twoProcesses();
    expect(await a.claim(db, 'run', 'r1')).toBe(true);
    expect(await b.claim(db, 'run', 'r1')).toBe(false);
    expect(await b.isAlive('run', 'r1')).toBe(true);
    // One millisecond short of `ttlMs` the lease still holds; at exactly 15,000 it is over.
    advance(14_999);
    expect(await b.claim(db, 'run', 'r1')).toBe(false);
    advance(1);
    expect(await b.isAlive('run', 'r1')).toBe(false);
    expect(await b.claim(db, 'run', 'r1')).toBe(true);
    // Having held it before gives `a` no claim: the lease `b` just took is a fresh one.
    expect(await a.claim(db, 'run', 'r1')).toBe(false);
  });

  it('stay alive while the holder beats, and the holder learns when one was taken over', async () => {
    const { db, a, b, advance } = await twoProcesses();
    const { seen, work } = recorder();
    await a.claim(db, 'run', 'r1');
    a.hold('run', 'r1', work);
    // Ten steps of 4,000 ms make 40,000, well past the 15,000 of a single lease, so it survives
    // only if the beats renew it. Each step is shorter than `ttlMs`, so it never runs out in
    // between.
    for (let i = 0; i < 10; i += 1) {
      advance(4_000);
      await a.beat();
    }
    // Forty seconds on, renewed all along.
    expect(await b.claim(db, 'run', 'r1')).toBe(false);
    expect(seen).toEqual([]);
    // The holder stalls past its lease; another process ends the work.
    advance(15_000);
    expect(await db.transaction().execute((trx) => b.takeOver(trx, 'run', 'r1'))).toBe(true);
    // `b` has not claimed the id, only taken it over; that alone is enough for `a` to be told
    // `lost`.
    await a.beat();
    expect(seen).toEqual(['lost']);
    await a.close();
  });

  it('take over only what is expired or has no lease at all', async () => {
    const { db, a, b, advance } = await twoProcesses();
    await a.claim(db, 'draft', 't1');
    const takeOver = (id: string) => db.transaction().execute((trx) => b.takeOver(trx, 'draft', id));
    expect(await takeOver('t1')).toBe(false);
    expect(await takeOver('never-leased')).toBe(true);
    advance(15_000);
    expect(await takeOver('t1')).toBe(true);
    // `isAlive` answers for any holder, so false means that `b` holds no lease either: taking over
    // ends the old one and does not claim a new one.
    expect(await a.isAlive('draft', 't1')).toBe(false);
  });

  it('carry one request at a time to the holder; a stop replaces an answer still unread', async () => {
    const { db, a, b, advance } = await twoProcesses();
    const { seen, work } = recorder();
    await a.claim(db, 'run', 'r1');
    a.hold('run', 'r1', work);
    // There is room for one unread signal. `answer:1` fills it, `answer:2` is turned away as
    // `busy`, and `stop`, sent with `true`, overwrites it, so the holder's beat sees `stop` alone.
    expect(await b.signal('run', 'r1', 'answer:1')).toBe('sent');
    expect(await b.signal('run', 'r1', 'answer:2')).toBe('busy');
    expect(await b.signal('run', 'r1', 'stop', true)).toBe('sent');
    await a.beat();
    expect(seen).toEqual(['signal stop']);
    // Read once: a second beat finds nothing.
    await a.beat();
    expect(seen).toEqual(['signal stop']);
    // Withdrawn before the holder read it, it never arrives.
    expect(await b.signal('run', 'r1', 'answer:3')).toBe('sent');
    expect(await b.withdraw('run', 'r1', 'answer:3')).toBe(true);
    await a.beat();
    expect(seen).toEqual(['signal stop']);
    expect(await b.signal('run', 'nothing', 'stop', true)).toBe('none');
    // Closing does not remove the lease. Once its time is up the answer is therefore `expired`,
    // not the `none` given for an id without a lease.
    await a.close();
    advance(15_000);
    expect(await b.signal('run', 'r1', 'stop', true)).toBe('expired');
  });

  it('let go at release, so that the next claim succeeds at once', async () => {
    const { db, a, b } = await twoProcesses();
    const { seen, work } = recorder();
    await a.claim(db, 'draft', 't1');
    a.hold('draft', 't1', work);
    // Another process cannot release what it does not hold.
    await b.release('draft', 't1');
    expect(await b.claim(db, 'draft', 't1')).toBe(false);
    await a.release('draft', 't1');
    expect(await b.claim(db, 'draft', 't1')).toBe(true);
    // Release also ends the hold: `b` owns the lease now, yet this beat does not report it to `a`
    // as lost.
    await a.beat();
    expect(seen).toEqual([]);
  });

  it('run a once-only job in one process per period', async () => {
    const { a, b, advance } = await twoProcesses();
    const ran: string[] = [];
    const job = (who: string) => async () => void ran.push(who);
    expect(await a.once('prune', 60_000, job('a'))).toBe(true);
    expect(await b.once('prune', 60_000, job('b'))).toBe(false);
    // 59,000 ms is still inside the period and 60,000 is its end. The run by `b` then opens a new
    // period, which refuses `a` in turn.
    advance(59_000);
    expect(await b.once('prune', 60_000, job('b'))).toBe(false);
    advance(1_000);
    expect(await b.once('prune', 60_000, job('b'))).toBe(true);
    expect(await a.once('prune', 60_000, job('a'))).toBe(false);
    expect(ran).toEqual(['a', 'b']);
  });

  it('close once the job under way has ended, and start none after', async () => {
    const { a } = await twoProcesses();
    const ran: string[] = [];
    let finish = () => {};
    // Not awaited here, because it resolves only when the job ends, and the job waits for
    // `finish`.
    const running = a.once('prune', 60_000, async () => {
      ran.push('started');
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      ran.push('ended');
    });
    // The job must have begun before `finish` is called: until then `finish` is the empty
    // function, and calling it would leave the job waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const closed = a.close().then(() => ran.push('closed'));
    // Time for `close` to resolve too early, if it did not wait for the job; `closed` would then
    // show up in `ran`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toEqual(['started']);
    finish();
    await closed;
    expect(await running).toBe(true);
    expect(ran).toEqual(['started', 'ended', 'closed']);
    // Another job name, so the refusal comes from the close and not from the period `prune` has
    // used.
    expect(await a.once('other', 60_000, async () => void ran.push('late'))).toBe(false);
    expect(ran).not.toContain('late');
  });
});
