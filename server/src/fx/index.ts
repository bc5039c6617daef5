import type { ServiceContext } from '../routes/context';
import { RateService } from './rateService';

export { BUNDLED_RATES, FX_CURRENCIES } from './currencies';
export { fxRatesResponse } from './fxRates';
export { RateService } from './rateService';
export { crossRate, type RateSnapshot } from './snapshot';

const services = new WeakMap<ServiceContext, RateService>();

/** The app's one rate service: the rate list and the ledgers share its cache and its fetches. */
export function ratesFor(context: ServiceContext): RateService {
  let service = services.get(context);
  if (!service) {
    service = new RateService({
      db: context.db,
      now: context.now,
      logger: context.logger,
      sourceUrl: context.config.fxUrl,
      maxAgeMs: context.deps.fx?.maxAgeMs,
    });
    services.set(context, service);
  }
  return service;
}
