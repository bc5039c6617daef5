export * from './derivations';
export { parseStartDate } from './startDate';
