import { BUNDLED_RATES } from './currencies';
import type { SourceRates } from './rateSource';

/** The rates one answer is computed from. */
export interface RateSnapshot {
  /** "source": fetched from the configured source (now or earlier); "bundled": the shipped table. */
  origin: 'source' | 'bundled';
  /** Worth of one unit of each currency in a common unit; a currency without a rate is absent. */
  value: Readonly<Record<string, number>>;
  /** Market date of the rates, YYYY-MM-DD. */
  rateDate: string;
  /** When the rates were fetched; null for the shipped table. */
  fetchedAt: string | null;
  /** Fresh rates were wanted but could not be had, so older ones are used. */
  stale: boolean;
}

export function bundledSnapshot(stale = false): RateSnapshot {
  return {
    origin: 'bundled',
    value: BUNDLED_RATES.to_cny,
    rateDate: BUNDLED_RATES.rate_date,
    fetchedAt: null,
    stale,
  };
}

export function sourceSnapshot(rates: SourceRates, fetchedAt: string, stale: boolean): RateSnapshot {
  const value: Record<string, number> = {};
  for (const [code, perBase] of Object.entries(rates.rates)) value[code] = 1 / perBase;
  return { origin: 'source', value, rateDate: rates.date, fetchedAt, stale };
}

/** Twelve significant digits: enough for any rate, without the noise of the divisions. */
function tidy(rate: number): number {
  return Number(rate.toPrecision(12));
}

/** Units of `to` per one unit of `from`, or null when either has no rate. */
export function crossRate(snapshot: RateSnapshot, from: string, to: string): number | null {
  if (from === to) return 1;
  const fromValue = snapshot.value[from];
  const toValue = snapshot.value[to];
  if (fromValue === undefined || toValue === undefined) return null;
  return tidy(fromValue / toValue);
}
