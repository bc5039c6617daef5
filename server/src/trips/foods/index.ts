export { addFood, changeFood, deleteFood, type FoodFields, listFoods } from './foods';
export * from './texts';
