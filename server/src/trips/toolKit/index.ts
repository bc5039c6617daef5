export { exactDecimal, fenOfYuan, scaledOf, unscaled, yuanOfFen, yuanText } from './decimals';
export { memberNames } from './members';
export { actorOf, OK, toolRowParams, tripParams } from './toolRoutes';
