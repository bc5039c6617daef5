export { ChangeLog, type ChangeLogProps, eventTime } from './ChangeLog';
export { CheckCentre, type CheckCentreProps } from './CheckCentre';
