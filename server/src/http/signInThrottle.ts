import { keepNewest } from '../net/recentAnswers';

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

/** Bounds memory when someone sprays names or addresses; the oldest keys go first. */
const MAX_KEYS = 50_000;

/**
 * Counts failed sign-ins per client address, per user name and address, and per user name in a sliding
 * window. Kept in memory:
 * a restart forgets the counts, which only gives an attacker one fresh window per restart.
 */
export class SignInThrottle {
  readonly limits: SignInLimits;
  readonly #now: () => number;
  readonly #failures = new Map<string, number[]>();

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.limits = limits;
    this.#now = now;
  }

  /** Milliseconds until another attempt is allowed; 0 when it is allowed now. */
  retryAfterMs(address: string, username?: string): number {
    const byAddress = this.#wait(addressKey(address), this.limits.perAddress);
    if (username === undefined) return byAddress;
    const byPair = this.#wait(pairKey(address, username), this.limits.perNameAndAddress);
    const byName = this.#wait(nameKey(username), this.limits.perUsername);
    return Math.max(byAddress, byPair, byName);
  }

  recordFailure(address: string, username?: string): void {
    this.#add(addressKey(address));
    if (username === undefined) return;
    this.#add(pairKey(address, username));
    this.#add(nameKey(username));
  }

  /** A correct password clears the name's counts; the address keeps its count. */
  recordSuccess(address: string, username: string): void {
    this.#failures.delete(nameKey(username));
    this.#failures.delete(pairKey(address, username));
  }

  #recent(key: string): number[] {
    const list = this.#failures.get(key);
    if (!list) return [];
    const since = this.#now() - this.limits.windowMs;
    const recent = list.filter((time) => time > since);
    if (recent.length === 0) this.#failures.delete(key);
    else if (recent.length !== list.length) this.#failures.set(key, recent);
    return recent;
  }

  #wait(key: string, limit: number): number {
    const recent = this.#recent(key);
    if (recent.length < limit) return 0;
    // The attempt is allowed again once enough of the oldest failures have left the window.
    const freeing = recent[recent.length - limit] ?? this.#now();
    return Math.max(1, freeing + this.limits.windowMs - this.#now());
  }

  #add(key: string): void {
    const recent = this.#recent(key);
    recent.push(this.#now());
    keepNewest(this.#failures, key, recent, MAX_KEYS);
  }
}

const addressKey = (address: string) => `a:${address}`;
const nameKey = (username: string) => `u:${username.toLowerCase()}`;
const pairKey = (address: string, username: string) => `p:${address} ${username.toLowerCase()}`;

/** Whole minutes for the message, never 0. */
export function minutesToWait(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
