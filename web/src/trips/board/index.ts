export { ActionSheet } from './ActionSheet';
export type * from './boardApi';
export { ConfirmDialog } from './ConfirmDialog';
export { BOARD_BACK_PRIORITY, TripBoard } from './TripBoard';
export { TOOL_ADD_LABELS, TRIP_TOOL_TABS, type TripToolId } from './tools';
export { useTripBoard } from './useTripBoard';
