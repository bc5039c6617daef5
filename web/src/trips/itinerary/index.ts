export { DayStopList } from './DayStopList';
export { DayStopTable } from './DayStopTable';
export { PlaceDetailsSheet } from './PlaceDetailsSheet';
export { dropOrder, moveStop } from './reorderRules';
