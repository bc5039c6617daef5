export { focusIsLost, useFocusAfterDelete, useFocusWhenLost } from './keepFocus';
export { ToolDialog } from './ToolDialog';
export type {
  FoodCentreProps,
  PackingPanelProps,
  PitfallPanelProps,
  TripExpensesPanelProps,
} from './toolProps';
export { TOOL_ADD_BUTTON_ATTRIBUTE } from './toolProps';
export { type ToolList, useToolList } from './useToolList';
export {
  type TripModuleKind,
  type TripModuleLoader,
  toolListKey,
  useTripModuleLoader,
} from './useTripModuleLoader';
