export { FoodCentre } from './FoodCentre';
