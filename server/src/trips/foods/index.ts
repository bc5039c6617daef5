export { addFood, changeFood, deleteFood, type FoodFields, listFoods } from './foods';
export { hasAtMostDecimals, ratingToTenths, yuanToFen } from './rules';
export * from './texts';
