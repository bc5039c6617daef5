export { AddStopForm } from './AddStopForm';
export { CostField } from './CostField';
export {
  type CurrencyOption,
  convertToCny,
  costHint,
  FALLBACK_CURRENCIES,
  type RateSource,
} from './costRules';
export { StopEditor } from './StopEditor';
export { TransportPills } from './TransportPills';
export { durationText, minutesBetween } from './timeRules';
export { TRANSPORT_MODES, type TransportMode } from './transportModes';
export { type FxRates, useFxRates } from './useFxRates';
