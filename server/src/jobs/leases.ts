// Work that one service process does for a while (a run, a trip draft, a background job) is held through a
// lease row in the database, so that processes sharing the database know who does what. The holder renews its
// leases every few seconds; a lease whose time has passed belongs to a process that died or stalled, and any
// process may end that work or take it over. Another process reaches the holder through the lease's signal,
// which the holder reads every second.
import { randomBytes } from 'node:crypto';
import { expressionBuilder, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Logger } from '../http/logger';

export type LeaseKind = 'run' | 'draft' | 'copilot' | 'job';

type Queries = Kysely<Database> | Transaction<Database>;

export interface LeaseTimes {
  /** How long a lease holds without being renewed. */
  ttlMs: number;
  /** How often the holder renews its leases: several times within the lease. */
  renewMs: number;
  /** How often the holder reads the signals other processes left. */
  signalMs: number;
}

/** A dead holder's work is free after 15 s; a sweep every few seconds ends it well within half a minute. */
const LEASE_TIMES: LeaseTimes = { ttlMs: 15_000, renewMs: 4_000, signalMs: 1_000 };

/** What the holder of a lease is told. */
export interface LeaseWork {
  /** Another process asked something of the work (a stop, an answer). */
  onSignal(signal: string): void;
  /** Another process took the lease over: the work must stop at once and write nothing more. */
  onLost(): void;
}

interface Held {
  kind: LeaseKind;
  id: string;
  work: LeaseWork;
}

/** What `signal` found. */
export type SignalOutcome = 'sent' | 'busy' | 'expired' | 'none';

const keyOf = (kind: LeaseKind, id: string) => `${kind}:${id}`;

export interface LeaseOptions {
  times?: LeaseTimes;
  /** Milliseconds since the epoch; leases are between processes, so this is the wall clock unless a test moves it. */
  clock?: () => number;
  /** A fixed instance id (tests); a random one otherwise. */
  instance?: string;
}

export class Leases {
  /** This process, as lease holders are named. */
  readonly instance: string;
  readonly times: LeaseTimes;
  readonly #db: Kysely<Database>;
  readonly #logger: Logger;
  readonly #clock: () => number;
  readonly #held = new Map<string, Held>();
  #timer: NodeJS.Timeout | null = null;
  #lastRenew = Number.NEGATIVE_INFINITY;
  #beating: Promise<void> | null = null;
  /** Background jobs under way, waited for at close so that none outlives the database. */
  readonly #jobs = new Set<Promise<unknown>>();
  #closed = false;

  constructor(db: Kysely<Database>, logger: Logger, options: LeaseOptions = {}) {
    this.#db = db;
    this.#logger = logger;
    this.times = options.times ?? LEASE_TIMES;
    this.#clock = options.clock ?? Date.now;
    this.instance = options.instance ?? randomBytes(8).toString('hex');
  }

  /** Now, as lease times are compared: a lease is alive while its `expires_at` is later. */
  now(): string {
    return new Date(this.#clock()).toISOString();
  }

  #until(ms: number): string {
    return new Date(this.#clock() + ms).toISOString();
  }

  /**
   * Takes the lease for this process when it is free or expired, inside the caller's transaction when given
   * one, so that the work and its lease begin together. False when another process holds it.
   */
  async claim(db: Queries, kind: LeaseKind, id: string, ttlMs: number = this.times.ttlMs): Promise<boolean> {
    const expires = this.#until(ttlMs);
    const row = await db
      .insertInto('leases')
      .values({ kind, id, holder: this.instance, expires_at: expires, signal: null })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'id'])
          .doUpdateSet({ holder: this.instance, expires_at: expires, signal: null })
          .where('leases.expires_at', '<=', this.now()),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === this.instance;
  }

  /** Keeps a claimed lease renewed while the work goes on, and tells the work of signals and a take-over. */
  hold(kind: LeaseKind, id: string, work: LeaseWork): void {
    this.#held.set(keyOf(kind, id), { kind, id, work });
    if (!this.#timer && !this.#closed) {
      this.#timer = setInterval(() => void this.beat(), this.times.signalMs);
      this.#timer.unref();
    }
  }

  /** Lets the lease go once the work has stored its end. */
  async release(kind: LeaseKind, id: string): Promise<void> {
    this.#held.delete(keyOf(kind, id));
    await this.#db
      .deleteFrom('leases')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .where('holder', '=', this.instance)
      .execute();
  }

  /** Whether a process (maybe this one) holds the lease now. */
  async isAlive(kind: LeaseKind, id: string): Promise<boolean> {
    const row = await this.#db
      .selectFrom('leases')
      .select('holder')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Leaves a request for the holder of a live lease. Without `replace`, only when no other request waits
   * ("busy" otherwise), so that the first of two answers wins; "expired" when the holder is gone, "none" when
   * there is no lease.
   */
  async signal(kind: LeaseKind, id: string, signal: string, replace = false): Promise<SignalOutcome> {
    let update = this.#db
      .updateTable('leases')
      .set({ signal })
      .where('kind', '=', kind)
      .where('id', '=', id)
      .where('expires_at', '>', this.now());
    if (!replace) update = update.where('signal', 'is', null);
    const result = await update.executeTakeFirst();
    if (result.numUpdatedRows > 0n) return 'sent';
    const row = await this.#db
      .selectFrom('leases')
      .select('expires_at')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return 'none';
    return row.expires_at > this.now() ? 'busy' : 'expired';
  }

  /** Takes back a request the holder has not read yet; false when it was read already. */
  async withdraw(kind: LeaseKind, id: string, signal: string): Promise<boolean> {
    const result = await this.#db
      .updateTable('leases')
      .set({ signal: null })
      .where('kind', '=', kind)
      .where('id', '=', id)
      .where('signal', '=', signal)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Takes over an expired lease inside the caller's transaction, so that only one process ends the work it
   * stood for: true when the lease was expired (now gone) or there was none, false while someone holds it.
   */
  async takeOver(trx: Queries, kind: LeaseKind, id: string): Promise<boolean> {
    const taken = await trx
      .deleteFrom('leases')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .where('expires_at', '<=', this.now())
      .executeTakeFirst();
    if (taken.numDeletedRows > 0n) return true;
    const held = await trx
      .selectFrom('leases')
      .select('holder')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return held === undefined;
  }

  /**
   * Runs a background job here unless another process ran it within the last `everyMs` (the job's lease is
   * kept for that long and never released). True when it ran here.
   */
  once(name: string, everyMs: number, job: () => Promise<unknown>): Promise<boolean> {
    if (this.#closed) return Promise.resolve(false);
    const run = (async () => {
      if (!(await this.claim(this.#db, 'job', name, everyMs))) return false;
      await job();
      return true;
    })();
    this.#jobs.add(run);
    const done = () => void this.#jobs.delete(run);
    run.then(done, done);
    return run;
  }

  /** Calls `once` every `everyMs` until closed; failures are logged and tried again at the next turn. */
  every(name: string, everyMs: number, job: () => Promise<unknown>): () => void {
    const timer = setInterval(() => {
      // A little under the period, so that this process's next turn finds the lease free again.
      this.once(name, Math.max(1, everyMs - Math.min(500, everyMs / 10)), job).catch((error: unknown) => {
        this.#logger.error(
          `后台任务 ${name} 失败：${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** One beat: renews the held leases when due, then reads signals and finds leases taken over. */
  beat(): Promise<void> {
    if (!this.#beating) {
      this.#beating = this.#beat()
        .catch((error: unknown) => {
          this.#logger.error(`租约续期失败：${error instanceof Error ? error.message : String(error)}`);
        })
        .finally(() => {
          this.#beating = null;
        });
    }
    return this.#beating;
  }

  async #beat(): Promise<void> {
    const held = [...this.#held.values()];
    if (held.length === 0) return;
    const eb = expressionBuilder<Database, 'leases'>();
    const heldHere = eb.and([
      eb('holder', '=', this.instance),
      eb.or(held.map((h) => eb.and([eb('kind', '=', h.kind), eb('id', '=', h.id)]))),
    ]);
    if (this.#clock() - this.#lastRenew >= this.times.renewMs) {
      this.#lastRenew = this.#clock();
      await this.#db
        .updateTable('leases')
        .set({ expires_at: this.#until(this.times.ttlMs) })
        .where(heldHere)
        .execute();
    }
    const rows = await this.#db
      .selectFrom('leases')
      .select(['kind', 'id', 'signal'])
      .where(heldHere)
      .execute();
    const found = new Map(rows.map((row) => [keyOf(row.kind as LeaseKind, row.id), row]));
    for (const entry of held) {
      const key = keyOf(entry.kind, entry.id);
      // Released or held anew meanwhile: not this beat's to judge.
      if (this.#held.get(key) !== entry) continue;
      const row = found.get(key);
      if (!row) {
        this.#held.delete(key);
        entry.work.onLost();
        continue;
      }
      if (row.signal === null) continue;
      const read = await this.#db
        .updateTable('leases')
        .set({ signal: null })
        .where('kind', '=', entry.kind)
        .where('id', '=', entry.id)
        .where('holder', '=', this.instance)
        .where('signal', '=', row.signal)
        .executeTakeFirst();
      if (read.numUpdatedRows > 0n) entry.work.onSignal(row.signal);
    }
  }

  /** Stops beating and starting jobs, and waits for the ones under way; held work lets its leases go as it ends. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    // A job's failure is its caller's to report; closing only waits for it.
    await Promise.allSettled([this.#beating, ...this.#jobs]);
  }
}

/** Waits until `done` holds, checking every `stepMs`, for at most `boundMs`; answers whether it held. */
export async function waitFor(done: () => Promise<boolean>, boundMs: number, stepMs = 100): Promise<boolean> {
  const until = Date.now() + boundMs;
  for (;;) {
    if (await done()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
