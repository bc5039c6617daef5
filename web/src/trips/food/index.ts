export { FoodCentre } from './FoodCentre';
export { sendToolChange } from './toolChange';
export { useToolList } from './useToolList';
