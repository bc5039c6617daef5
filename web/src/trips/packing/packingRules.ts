import { type PackingItem, type PackingList, type PackingState, TRIP_TOOL_LIMITS } from '@lumaro/contract';

// The packing list's rules, free of effects: marks, the category list, what is shown and the
// batch dialog's rows.

/** The category an item without one belongs to; always first in the list and never deleted. */
export const GENERAL_CATEGORY = '通用';
/**
 * The filters' "no filter" choice. It is empty because a category or a user name may well read
 * "全部" but is never empty, so the choice cannot be taken for one of them.
 */
export const ALL = '';
/** How the "no filter" choice reads. */
export const ALL_TEXT = '全部';
/** The longest item name and category the service keeps; the fields stop there. */
export const MAX_ITEM_NAME = TRIP_TOOL_LIMITS.packingName;
export const MAX_CATEGORY = TRIP_TOOL_LIMITS.packingCategory;
/** How many suggestions show before the list is expanded. */
export const SUGGESTIONS_SHOWN = 6;

export const EMPTY_PACKING_LIST: PackingList = { members: [], items: [], templates: [] };

/** Where a click on a mark moves it. */
export const PACKING_CYCLE: Readonly<Record<PackingState, PackingState>> = {
  na: 'packed',
  packed: 'unpacked',
  unpacked: 'na',
};

export const PACKING_STATE_TEXT: Readonly<Record<PackingState, string>> = {
  na: '未定',
  packed: '已带',
  unpacked: '未带',
};

/** The next mark after a click; a value the list does not know starts the cycle again. */
export function nextPackingState(current: unknown): PackingState {
  return typeof current === 'string' && Object.hasOwn(PACKING_CYCLE, current)
    ? PACKING_CYCLE[current as PackingState]
    : 'packed';
}

/** A companion's mark on an item; nothing recorded is undecided. */
export function markOf(item: PackingItem, member: string): PackingState {
  const state = item.states?.[member];
  return state === 'packed' || state === 'unpacked' ? state : 'na';
}

/** Who set a companion's mark for them, when somebody else did. */
export function markerOf(item: PackingItem, member: string): string | null {
  const marker = item.marked_by?.[member];
  return marker && marker !== member ? marker : null;
}

export function categoryOf(item: Pick<PackingItem, 'category'>): string {
  return item.category || GENERAL_CATEGORY;
}

/** "通用", the categories added in the panel, then the items' own, each once, in that order. */
export function categoryList(localCategories: readonly string[], items: readonly PackingItem[]): string[] {
  return [...new Set([GENERAL_CATEGORY, ...localCategories, ...items.map(categoryOf)])];
}

export function categoryCounts(items: readonly PackingItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(categoryOf(item), (counts.get(categoryOf(item)) ?? 0) + 1);
  return counts;
}

/**
 * The filter in force: a category that no longer exists anywhere (its last item moved away while it
 * was chosen) would leave an empty list with no filter button to leave it, so it reads as "全部".
 */
export function effectiveCategoryFilter(filter: string, categories: readonly string[]): string {
  return filter !== ALL && categories.includes(filter) ? filter : ALL;
}

export function visibleItems(items: readonly PackingItem[], categoryFilter: string): PackingItem[] {
  return categoryFilter === ALL ? [...items] : items.filter((item) => categoryOf(item) === categoryFilter);
}

export interface PackingGroup {
  category: string;
  items: PackingItem[];
}

/** One group per category of the list, in its order; empty groups are left out. */
export function itemGroups(categories: readonly string[], visible: readonly PackingItem[]): PackingGroup[] {
  return categories
    .map((category) => ({ category, items: visible.filter((item) => categoryOf(item) === category) }))
    .filter((group) => group.items.length > 0);
}

/** The members whose columns the cards show. */
export function shownMembers(members: readonly string[], memberFilter: string): string[] {
  return memberFilter !== ALL && members.includes(memberFilter) ? [memberFilter] : [...members];
}

/** Templates not yet on the list; only an exact name match counts as already there. */
export function suggestions(templates: readonly string[], items: readonly PackingItem[]): string[] {
  const names = new Set(items.map((item) => item.name));
  return templates.filter((name) => !names.has(name));
}

/**
 * The item as shown right after a click on a companion's mark: somebody else's mark remembers who set
 * it (and forgets it once undecided again); one's own mark leaves that record alone.
 */
export function applyMark(
  item: PackingItem,
  member: string,
  state: PackingState,
  username: string,
): PackingItem {
  const states = { ...item.states, [member]: state };
  if (member === username) return { ...item, states };
  const marked_by = { ...item.marked_by };
  if (state === 'na') delete marked_by[member];
  else marked_by[member] = username;
  return { ...item, states, marked_by };
}

/** The mark call's `member`: empty for one's own column. */
export function markMember(member: string, username: string): string {
  return member === username ? '' : member;
}

/** A value that held a renamed or deleted category, carried over. */
export function followCategory(value: string, from: string, to: string): string {
  return value === from ? to : value;
}

export type RenameCheck = 'unchanged' | 'exists' | 'ok';

/** Whether a category may take a new (trimmed) name. */
export function checkRename(from: string, to: string, categories: readonly string[]): RenameCheck {
  if (!to || to === from) return 'unchanged';
  return categories.includes(to) ? 'exists' : 'ok';
}

// Select-all: the button clears when every visible item is selected, else selects exactly the
// visible ones (a category filter narrows it).

export function allVisibleSelected(selected: ReadonlySet<string>, visible: readonly PackingItem[]): boolean {
  return visible.length > 0 && visible.every((item) => selected.has(item.id));
}

export function toggleSelectAll(selected: ReadonlySet<string>, visible: readonly PackingItem[]): Set<string> {
  return allVisibleSelected(selected, visible) ? new Set() : new Set(visible.map((item) => item.id));
}

// Rows of the batch dialog.

export interface BatchRow {
  key: number;
  category: string;
  name: string;
}

export interface BatchRows {
  rows: BatchRow[];
  nextKey: number;
}

export function freshBatchRows(moveTarget: string, nextKey = 1): BatchRows {
  return {
    rows: [{ key: nextKey, category: moveTarget || GENERAL_CATEGORY, name: '' }],
    nextKey: nextKey + 1,
  };
}

function appended(state: BatchRows, category: string): BatchRows {
  return { rows: [...state.rows, { key: state.nextKey, category, name: '' }], nextKey: state.nextKey + 1 };
}

/** "+ 添加一行": the move target's category, else the last row's, else "通用". */
export function addBatchRow(state: BatchRows, moveTarget: string): BatchRows {
  return appended(state, moveTarget || state.rows.at(-1)?.category || GENERAL_CATEGORY);
}

/** Enter in a row's name: a new row in that row's category. */
export function addBatchRowAfter(state: BatchRows, key: number): BatchRows {
  const row = state.rows.find((candidate) => candidate.key === key);
  return appended(state, row?.category || GENERAL_CATEGORY);
}

/** "删除本行"; the last row left is replaced by an empty one. */
export function removeBatchRow(state: BatchRows, key: number, moveTarget: string): BatchRows {
  const rows = state.rows.filter((row) => row.key !== key);
  return rows.length > 0 ? { ...state, rows } : freshBatchRows(moveTarget, state.nextKey);
}

export function updateBatchRow(
  state: BatchRows,
  key: number,
  change: Partial<Omit<BatchRow, 'key'>>,
): BatchRows {
  return { ...state, rows: state.rows.map((row) => (row.key === key ? { ...row, ...change } : row)) };
}

/** What "批量添加" sends: trimmed, named rows only, a blank category as "通用". */
export function batchEntries(rows: readonly BatchRow[]): { name: string; category: string }[] {
  return rows
    .map((row) => ({ name: row.name.trim(), category: row.category.trim() || GENERAL_CATEGORY }))
    .filter((entry) => entry.name !== '');
}

// The panel's layers, in the order Escape closes them.

export type PackingLayer = 'confirm' | 'editor' | 'batch' | 'category' | 'people' | 'sheet' | 'select';

export const ESCAPE_ORDER: readonly PackingLayer[] = [
  'confirm',
  'editor',
  'batch',
  'category',
  'people',
  'sheet',
  'select',
];

/** The layer Escape closes: the first open one of the order. */
export function topmostLayer(open: ReadonlySet<PackingLayer>): PackingLayer | null {
  return ESCAPE_ORDER.find((layer) => open.has(layer)) ?? null;
}

/** The small mark of who ticked for a companion: the marker's first character, upper case. */
export function markerInitial(marker: string): string {
  return ([...marker][0] ?? '').toUpperCase();
}
