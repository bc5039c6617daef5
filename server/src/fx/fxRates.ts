import type { FxRatesResponse } from '@lumaro/contract';
import { BUNDLED_RATES, FX_CURRENCIES } from './currencies';
import { crossRate, type RateSnapshot } from './snapshot';

/**
 * The stop dialogs' rate list: every quoted currency in yuan per unit, from the snapshot where it
 * has the currency, else from the shipped table. It is called "frankfurter" only when every rate
 * listed came fresh from the configured source.
 */
export function fxRatesResponse(snapshot: RateSnapshot): FxRatesResponse {
  let allFromSource = snapshot.origin === 'source' && !snapshot.stale;
  let anyFromSource = false;
  const currencies = FX_CURRENCIES.map(({ code, name, symbol }) => {
    const fromSnapshot = snapshot.origin === 'source' ? crossRate(snapshot, code, 'CNY') : null;
    if (fromSnapshot === null) allFromSource = false;
    else anyFromSource = true;
    const rate = fromSnapshot ?? BUNDLED_RATES.to_cny[code] ?? 1;
    return { code, name, symbol, rate_to_cny: rate };
  });
  const answer: FxRatesResponse = {
    currencies,
    source: allFromSource ? 'frankfurter' : 'bundled',
    rate_date: anyFromSource ? snapshot.rateDate : BUNDLED_RATES.rate_date,
    stale: snapshot.stale,
  };
  if (anyFromSource && snapshot.fetchedAt) answer.fetched_at = snapshot.fetchedAt;
  return answer;
}
