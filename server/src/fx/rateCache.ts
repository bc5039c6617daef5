/*
 * Keeps the last fetched rates of a source in one database row, with the rates map stored as JSON
 * text and parsed again on load.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import type { SourceRates } from './rateSource';

export interface CachedRates {
  rates: SourceRates;
  /**
   * ISO time of the fetch; RateService parses it to work out the age, and an unparsable value
   * counts as not fresh.
   */
  fetchedAt: string;
}

/** The cache row of a source; a digest, because an operator's address may carry a key. */
export function sourceKey(sourceUrl: string): string {
  return createHash('sha256').update(sourceUrl).digest('hex');
}

export async function loadCachedRates(db: Db, key: string): Promise<CachedRates | null> {
  const row = await db
    .selectFrom('fx_rate_cache')
    .selectAll()
    .where('source_key', '=', key)
    .executeTakeFirst();
  if (!row) return null;
  try {
    const rates = JSON.parse(row.rates) as Record<string, number>;
    return { rates: { base: row.base, date: row.rate_date, rates }, fetchedAt: row.fetched_at };
  } catch {
    // Text that is not JSON counts as no row, so the caller fetches again instead of failing.
    return null;
  }
}

export async function saveCachedRates(db: Db, key: string, cached: CachedRates): Promise<void> {
  // Leaves out source_key so the same object serves the insert and the conflict update, which
  // overwrites the source's earlier row.
  const row = {
    base: cached.rates.base,
    rate_date: cached.rates.date,
    rates: JSON.stringify(cached.rates.rates),
    fetched_at: cached.fetchedAt,
  };
  await db
    .insertInto('fx_rate_cache')
    .values({ source_key: key, ...row })
    .onConflict((conflict) => conflict.column('source_key').doUpdateSet(row))
    .execute();
}
