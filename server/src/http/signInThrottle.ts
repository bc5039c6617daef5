import type { Db } from '../db/connection';

export interface SignInLimits {
  windowMs: number;
  /** Failures from one client address within the window, whichever names, before it is refused. */
  perAddress: number;
  /** Failures for one user name from one address within the window before that pair is refused. */
  perNameAndAddress: number;
  /**
   * Failures for one user name from all addresses together before the name is refused everywhere: far
   * higher than the pair's, so that a stranger's guesses alone cannot lock the owner out.
   */
  perUsername: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60_000,
  perAddress: 10,
  perNameAndAddress: 5,
  perUsername: 50,
};

/** An attempt let through: counted as a failure under its keys from its own moment until it is settled. */
export interface Attempt {
  keys: string[];
  at: string;
}

export type Admission = { attempt: Attempt } | { waitMs: number };

type Checks = [key: string, limit: number][];

/**
 * Counts failed sign-ins per client address, per user name and address, and per user name in a sliding
 * window. The failures are rows of the database, so that every service process sharing it counts the same
 * attempts, and a restart forgets nothing.
 */
export class SignInThrottle {
  readonly limits: SignInLimits;
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.#db = db;
    this.limits = limits;
    this.#now = now;
  }

  /** Milliseconds until another attempt is allowed; 0 when it is allowed now. */
  async retryAfterMs(address: string, username?: string): Promise<number> {
    const checks = this.#checks(address, username);
    return this.#waitMs(checks, await this.#recent(this.#db, checks));
  }

  /**
   * Lets an attempt through, already counted as a failure, or says how long to wait. The count and the
   * row are one transaction, so attempts made at the same moment see each other while their passwords are
   * checked, and no more of them get through than the limits allow.
   */
  async admit(address: string, username?: string): Promise<Admission> {
    const checks = this.#checks(address, username);
    return this.#db.transaction().execute(async (trx): Promise<Admission> => {
      const recent = await this.#recent(trx, checks);
      const waitMs = this.#waitMs(checks, recent);
      if (waitMs > 0) return { waitMs };
      // A moment of its own under its keys (just after the newest when several come at once), so that
      // settling the attempt removes its rows and no other's.
      const newest = Math.max(0, ...recent.map((row) => Date.parse(row.failed_at) + 1));
      const attempt = { keys: checks.map(([key]) => key), at: this.#iso(Math.max(this.#now(), newest)) };
      await trx
        .insertInto('sign_in_failures')
        .values(attempt.keys.map((key) => ({ key, failed_at: attempt.at })))
        .execute();
      return { attempt };
    });
  }

  /** The attempt turned out to be no failure: it no longer counts. */
  async withdraw(attempt: Attempt): Promise<void> {
    await this.#db
      .deleteFrom('sign_in_failures')
      .where('key', 'in', attempt.keys)
      .where('failed_at', '=', attempt.at)
      .execute();
  }

  async recordFailure(address: string, username?: string): Promise<void> {
    const keys = this.#checks(address, username).map(([key]) => key);
    const failedAt = this.#iso(this.#now());
    await this.#db
      .insertInto('sign_in_failures')
      .values(keys.map((key) => ({ key, failed_at: failedAt })))
      .execute();
  }

  /** A correct password clears the name's counts; the address keeps its count. */
  async recordSuccess(address: string, username: string): Promise<void> {
    await this.#db
      .deleteFrom('sign_in_failures')
      .where('key', 'in', [nameKey(username), pairKey(address, username)])
      .execute();
  }

  /** Forgets failures that left the window (a background job). */
  async prune(): Promise<void> {
    await this.#db
      .deleteFrom('sign_in_failures')
      .where('failed_at', '<=', this.#iso(this.#now() - this.limits.windowMs))
      .execute();
  }

  #checks(address: string, username?: string): Checks {
    const checks: Checks = [[addressKey(address), this.limits.perAddress]];
    if (username !== undefined) {
      checks.push([pairKey(address, username), this.limits.perNameAndAddress]);
      checks.push([nameKey(username), this.limits.perUsername]);
    }
    return checks;
  }

  async #recent(db: Db, checks: Checks) {
    return db
      .selectFrom('sign_in_failures')
      .select(['key', 'failed_at'])
      .where(
        'key',
        'in',
        checks.map(([key]) => key),
      )
      .where('failed_at', '>', this.#iso(this.#now() - this.limits.windowMs))
      .orderBy('failed_at')
      .execute();
  }

  #waitMs(checks: Checks, rows: { key: string; failed_at: string }[]): number {
    let wait = 0;
    for (const [key, limit] of checks) {
      const recent = rows.filter((row) => row.key === key).map((row) => Date.parse(row.failed_at));
      if (recent.length < limit) continue;
      // The attempt is allowed again once enough of the oldest failures have left the window.
      const freeing = recent[recent.length - limit] ?? this.#now();
      wait = Math.max(wait, freeing + this.limits.windowMs - this.#now(), 1);
    }
    return wait;
  }

  #iso(ms: number): string {
    return new Date(ms).toISOString();
  }
}

const addressKey = (address: string) => `a:${address}`;
const nameKey = (username: string) => `u:${username.toLowerCase()}`;
const pairKey = (address: string, username: string) => `p:${address} ${username.toLowerCase()}`;

/** Whole minutes for the message, never 0. */
export function minutesToWait(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
