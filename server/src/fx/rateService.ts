import type { Db } from '../db/connection';
import type { Logger } from '../http/logger';
import { type CachedRates, loadCachedRates, saveCachedRates, sourceKey } from './rateCache';
import { fetchSourceRates, RateFetchError } from './rateSource';
import { bundledSnapshot, type RateSnapshot, sourceSnapshot } from './snapshot';

const DEFAULT_MAX_AGE_MS = 60 * 60 * 1000;
/** After a failed fetch, answers use the older rates for this long instead of each waiting on the source. */
const RETRY_PAUSE_MS = 60 * 1000;

export interface RateServiceOptions {
  db: Db;
  now: () => Date;
  logger: Logger;
  /** The operator's source (Frankfurter shape); empty means the shipped table only. */
  sourceUrl: string;
  maxAgeMs?: number;
  timeoutMs?: number;
}

/**
 * The service's one view of exchange rates. Rates fetched from the configured source are kept in
 * the database with their market date, fresh for `maxAgeMs`; one fetch runs at a time and callers
 * that arrive meanwhile wait for it. When a fetch fails the last fetched rates are used, marked stale.
 */
export class RateService {
  private readonly options: RateServiceOptions;
  private readonly key: string;
  private readonly maxAgeMs: number;
  private cached: CachedRates | null | undefined;
  private inFlight: Promise<CachedRates> | null = null;
  private lastFailureAt: number | null = null;

  constructor(options: RateServiceOptions) {
    this.options = options;
    this.key = sourceKey(options.sourceUrl);
    this.maxAgeMs = options.maxAgeMs ?? DEFAULT_MAX_AGE_MS;
  }

  /** The rates to answer with now; `refresh` asks the source even when the kept rates are fresh. */
  async snapshot({ refresh = false }: { refresh?: boolean } = {}): Promise<RateSnapshot> {
    if (this.options.sourceUrl === '') return bundledSnapshot();
    const cached = await this.loadCache();
    const now = this.options.now().getTime();
    if (!refresh && cached && this.isFresh(cached, now)) {
      return sourceSnapshot(cached.rates, cached.fetchedAt, false);
    }
    if (!refresh && this.lastFailureAt !== null && now - this.lastFailureAt < RETRY_PAUSE_MS) {
      return this.fallback(cached);
    }
    try {
      const fetched = await this.fetchShared();
      return sourceSnapshot(fetched.rates, fetched.fetchedAt, false);
    } catch (error) {
      if (!(error instanceof RateFetchError)) throw error;
      return this.fallback(this.cached ?? null);
    }
  }

  private isFresh(cached: CachedRates, now: number): boolean {
    const age = now - Date.parse(cached.fetchedAt);
    return Number.isFinite(age) && age < this.maxAgeMs;
  }

  private fallback(cached: CachedRates | null): RateSnapshot {
    return cached ? sourceSnapshot(cached.rates, cached.fetchedAt, true) : bundledSnapshot(true);
  }

  private async loadCache(): Promise<CachedRates | null> {
    if (this.cached === undefined) this.cached = await loadCachedRates(this.options.db, this.key);
    return this.cached;
  }

  private fetchShared(): Promise<CachedRates> {
    if (!this.inFlight) {
      this.inFlight = this.fetchOnce().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async fetchOnce(): Promise<CachedRates> {
    try {
      const rates = await fetchSourceRates(this.options.sourceUrl, { timeoutMs: this.options.timeoutMs });
      const fetched: CachedRates = { rates, fetchedAt: this.options.now().toISOString() };
      await saveCachedRates(this.options.db, this.key, fetched);
      this.cached = fetched;
      this.lastFailureAt = null;
      return fetched;
    } catch (error) {
      if (!(error instanceof RateFetchError)) throw error;
      this.lastFailureAt = this.options.now().getTime();
      // Never the address: it is the operator's and may carry a key.
      this.options.logger.error(`exchange rates: ${error.message}; answering with the last known rates`);
      throw error;
    }
  }
}
