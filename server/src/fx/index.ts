export { BUNDLED_RATES, FX_CURRENCIES } from './currencies';
export { fxRatesResponse } from './fxRates';
export { RateService } from './rateService';
export { crossRate, type RateSnapshot } from './snapshot';
