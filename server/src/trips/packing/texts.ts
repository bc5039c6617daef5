// What the packing list tells its users, and the change log's sentences about it.
import type { PackingState } from '@lumaro/contract';
import { TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { MAX_TOOL_ROWS } from '../toolKit';

// The marks as the list shows them; refusals name these, never the wire values.
const STATE_LABELS: Record<PackingState, string> = { na: '未定', packed: '已带', unpacked: '未带' };

export const PACKING_TEXTS = {
  itemNotFound: '物品不存在',
  notAMember: '这个人不在行程里',
  tooManyItems: `行李清单最多 ${MAX_TOOL_ROWS} 件物品，先删掉一些再添加吧`,
  nameMissing: '先写一下物品名',
  nameTooLong: '物品名最多 50 个字',
  categoryTooLong: '分类最多 20 个字',
  unknownState: `勾选状态应为${STATE_LABELS.na}、${STATE_LABELS.packed}或${STATE_LABELS.unpacked}`,
} as const;

export const MAX_ITEM_NAME = TRIP_TOOL_LIMITS.packingName;
export const MAX_CATEGORY = TRIP_TOOL_LIMITS.packingCategory;

/** The category every item without one belongs to; it is stored as "". */
export const GENERAL_CATEGORY = '通用';

const categoryLabel = (category: string) => category || GENERAL_CATEGORY;

export const itemAddedText = (name: string) => `添加了行李「${name}」`;
export const itemDeletedText = (name: string) => `删除了行李「${name}」`;

/** The sentence of a change of name and/or category; null when neither changed. */
export function itemChangedText(
  before: { name: string; category: string },
  after: { name: string; category: string },
): string | null {
  const renamed = before.name !== after.name;
  const moved = before.category !== after.category;
  if (renamed && moved) {
    return `把行李「${before.name}」改名为「${after.name}」并移到「${categoryLabel(after.category)}」`;
  }
  if (renamed) return `把行李「${before.name}」改名为「${after.name}」`;
  if (moved) return `把行李「${after.name}」移到「${categoryLabel(after.category)}」`;
  return null;
}

/** "把「充电宝」标为已带", or "替 bob 把「充电宝」标为已带" for somebody else's mark. */
export function markText(name: string, state: PackingState, forMember: string | null): string {
  const sentence = `把「${name}」标为${STATE_LABELS[state]}`;
  return forMember === null ? sentence : `替 ${forMember} ${sentence}`;
}
