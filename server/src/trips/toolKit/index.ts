export { exactDecimal, fenOfYuan, scaledOf, unscaled, yuanOfFen, yuanText } from './decimals';
