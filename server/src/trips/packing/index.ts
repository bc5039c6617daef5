export {
  addPackingItem,
  changePackingItem,
  deletePackingItem,
  type NewPackingItem,
  type PackingMark,
  setPackingMark,
} from './packingChanges';
export { readPackingList } from './packingList';
export { packingTemplates } from './templates';
export { MAX_CATEGORY, MAX_ITEM_NAME, PACKING_TEXTS } from './texts';
