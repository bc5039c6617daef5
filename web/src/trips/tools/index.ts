export { focusIsLost, useFocusAfterDelete, useFocusWhenLost } from './keepFocus';
export { sendToolChange } from './toolChange';
export type {
  FoodCentreProps,
  PackingPanelProps,
  PitfallPanelProps,
  TripExpensesPanelProps,
} from './toolProps';
export { TOOL_ADD_BUTTON_ATTRIBUTE } from './toolProps';
export { type TripModuleKind, type TripModuleLoader, useTripModuleLoader } from './useTripModuleLoader';
