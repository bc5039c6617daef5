export { FoodCentre } from './FoodCentre';
export { sendToolChange } from './toolChange';
export { usePendingIds } from './usePendingIds';
export { useToolList } from './useToolList';
