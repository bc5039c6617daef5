export * from './derivations';
export { parseStartDate } from './startDate';
export { nearestYear, rangeDayDate } from './titleDates';
