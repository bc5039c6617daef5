export { MAX_TOOL_ROWS, nextPosition, requireRoom } from './capacity';
export { exactDecimal, fenOfYuan, scaledOf, unscaled, yuanOfFen, yuanText } from './decimals';
export { memberNames } from './members';
