import { useEffect, useState } from 'react';
import { API_BASE, request } from '../../shell';
import {
  type CurrencyOption,
  currenciesFromRates,
  FALLBACK_CURRENCIES,
  FALLBACK_RATE_SOURCE,
  type RateSource,
} from './costRules';

export interface FxRates {
  currencies: readonly CurrencyOption[];
  source: RateSource;
}

const FALLBACK: FxRates = { currencies: FALLBACK_CURRENCIES, source: FALLBACK_RATE_SOURCE };

/** The service's rates, asked for once when a dialog opens; the built-in list until then and on any failure. */
export function useFxRates(): FxRates {
  const [rates, setRates] = useState<FxRates>(FALLBACK);
  useEffect(() => {
    const controller = new AbortController();
    (async () => {
      try {
        const parsed = currenciesFromRates(
          await request(`${API_BASE}/fx/rates`, { signal: controller.signal }),
        );
        // A dialog closed meanwhile keeps nothing of the answer.
        if (parsed && !controller.signal.aborted) setRates(parsed);
      } catch {
        // Offline, aborted or unreadable: the built-in rates stay.
      }
    })();
    return () => controller.abort();
  }, []);
  return rates;
}
