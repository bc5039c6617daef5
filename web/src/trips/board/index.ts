export { BoardConfirm } from './BoardConfirm';
export { BoardSheet } from './BoardSheet';
export type * from './boardApi';
export { BOARD_BACK_PRIORITY, TripBoard } from './TripBoard';
export { TOOL_ADD_LABELS, TRIP_TOOL_TABS, type TripToolId } from './tools';
export { useTripBoard } from './useTripBoard';
