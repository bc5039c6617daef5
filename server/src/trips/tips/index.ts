export * from './texts';
export { addTip, deleteTip, listTips } from './tips';
