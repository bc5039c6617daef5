import type { LedgerConversion, LedgerRate } from '@lumaro/contract';
import { crossRate, type RateSnapshot } from '../fx';
import { currencyRank } from './rules';

/**
 * A book's total in its target currency: Σ amount × rate over the per-currency sums, rounded once to
 * whole hundredths. Without a rate for every currency involved there is no total (null), and the
 * currencies lacking one are named.
 */
export function convertTotals(
  totals: Record<string, number>,
  target: string,
  snapshot: RateSnapshot,
): LedgerConversion {
  const items: LedgerRate[] = [];
  const missing = new Set<string>();
  let sum = 0;
  for (const [currency, minor] of Object.entries(totals)) {
    const rate = crossRate(snapshot, currency, target);
    if (rate === null) {
      if (snapshot.value[currency] === undefined) missing.add(currency);
      if (snapshot.value[target] === undefined) missing.add(target);
      continue;
    }
    items.push({ currency, rate, rate_date: snapshot.rateDate });
    sum += minor * rate;
  }
  const conversion: LedgerConversion = {
    total_minor: missing.size === 0 ? Math.round(sum) : null,
    target_currency: target,
    stale: snapshot.stale,
    missing: [...missing].sort((a, b) => currencyRank(a) - currencyRank(b)),
    items,
    source: snapshot.origin === 'source' ? 'frankfurter' : 'bundled',
  };
  if (snapshot.fetchedAt) conversion.fetched_at = snapshot.fetchedAt;
  return conversion;
}
