export { FoodCentre } from './FoodCentre';
export { usePendingIds } from './usePendingIds';
export { useToolList } from './useToolList';
