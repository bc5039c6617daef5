/*
 * Pins the packing rules as plain functions, without rendering or requests: how a mark moves on
 * and who is recorded for it, which categories, items and columns are shown, and how selection,
 * batch rows and Escape behave. Most tests are tables of an input and its expected result. They
 * also hold the functions to edge cases such as unknown states, missing categories and filters
 * whose target is gone.
 */
import type { PackingItem, PackingState } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import {
  ALL,
  addBatchRow,
  addBatchRowAfter,
  applyMark,
  type BatchRows,
  batchEntries,
  categoryCounts,
  categoryList,
  checkRename,
  effectiveCategoryFilter,
  itemGroups,
  markerInitial,
  markMember,
  nextPackingState,
  type PackingLayer,
  removeBatchRow,
  shownMembers,
  suggestions,
  toggleSelectAll,
  topmostLayer,
  visibleItems,
} from './packingRules';

/**
 * Builds an item whose name equals its id, so the expected lists can be read either way. The cast
 * lets a test leave the category undefined, which the type does not allow.
 */
function item(id: string, category: string | undefined, extra: Partial<PackingItem> = {}): PackingItem {
  return { id, name: id, category: category as string, states: {}, marked_by: {}, ...extra };
}

describe('marks', () => {
  // Anything that is not a known state counts as undecided and moves to packed. The case toString
  // is there because a lookup in a plain object would find the inherited method under that name.
  it.each([
    ['na', 'packed'],
    ['packed', 'unpacked'],
    ['unpacked', 'na'],
    ['lost', 'packed'],
    [undefined, 'packed'],
    ['toString', 'packed'],
  ])('a click on %s moves to %s', (from, to) => {
    expect(nextPackingState(from)).toBe(to);
  });

  it('four clicks bring a mark back where it started', () => {
    let state: PackingState = 'na';
    const seen = [];
    for (let click = 0; click < 4; click += 1) {
      state = nextPackingState(state);
      seen.push(state);
    }
    expect(seen).toEqual(['packed', 'unpacked', 'na', 'packed']);
  });

  // The user is alice throughout. Marking her own column leaves marked_by alone, even when
  // clearing it; marking bob records alice, replacing carol; setting bob to na removes his entry
  // but keeps dave's.
  it.each([
    ['own mark set', 'alice', 'packed', { bob: 'carol' }, { bob: 'carol' }],
    ['own mark cleared', 'alice', 'na', { alice: 'bob' }, { alice: 'bob' }],
    ['companion ticked', 'bob', 'packed', {}, { bob: 'alice' }],
    ['companion re-ticked by someone else', 'bob', 'unpacked', { bob: 'carol' }, { bob: 'alice' }],
    ['companion back to undecided', 'bob', 'na', { bob: 'carol', dave: 'carol' }, { dave: 'carol' }],
  ] as const)('%s: who ticked is remembered as the list says', (_case, member, state, before, after) => {
    // The spread gives the item its own copy of the record, so a change made in place would show
    // up in the last check, which compares it with `before`.
    const original = item('i1', '', { states: { bob: 'unpacked' }, marked_by: { ...before } });
    const shown = applyMark(original, member, state, 'alice');
    expect(shown.states[member]).toBe(state);
    expect(shown.marked_by).toEqual(after);
    expect(original.marked_by).toEqual(before);
  });

  // One's own column is sent as an empty name, a companion's under their name.
  it.each([
    ['alice', ''],
    ['bob', 'bob'],
  ])('the mark call for the column of %s names "%s"', (member, sent) => {
    expect(markMember(member, 'alice')).toBe(sent);
  });

  // The emoji takes two UTF-16 units, so cutting the string at index 1 would leave half a
  // character. The first whole character is wanted, in upper case where it has one.
  it.each([
    ['bob', 'B'],
    ['小明', '小'],
    ['😀kid', '😀'],
  ])('the marker %s shows as %s', (marker, shown) => {
    expect(markerInitial(marker)).toBe(shown);
  });
});

describe('categories and what is shown', () => {
  // b has an empty category and c none at all; both belong to 通用. The two 衣物 items stand apart, to
  // show that grouping gathers them.
  const items = [
    item('a', '衣物'),
    item('b', ''),
    item('c', undefined),
    item('d', '电子'),
    item('e', '衣物'),
  ];

  // The order is 通用, then local categories, then those of the items by first appearance. In the
  // third case 衣物 and 通用 are both local, yet 通用 still leads and neither is repeated.
  it.each([
    ['通用 first even when no item uses it', [], [item('x', '衣物')], ['通用', '衣物']],
    ['local ones before the items’ own', ['电子', '药品'], items, ['通用', '电子', '药品', '衣物']],
    ['each once, in order of first appearance', ['衣物', '通用'], items, ['通用', '衣物', '电子']],
    ['nothing at all', [], [], ['通用']],
  ])('%s', (_case, local, list, expected) => {
    expect(categoryList(local, list)).toEqual(expected);
  });

  it('counts items without a category under 通用', () => {
    // The entries come in order of first appearance, without moving 通用 to the front as the
    // category list does.
    expect([...categoryCounts(items)]).toEqual([
      ['衣物', 2],
      ['通用', 2],
      ['电子', 1],
    ]);
  });

  it.each([
    [ALL, ['a', 'b', 'c', 'd', 'e']],
    ['通用', ['b', 'c']],
    ['衣物', ['a', 'e']],
    ['药品', []],
  ])('the filter %s shows %j', (filter, ids) => {
    expect(visibleItems(items, filter).map((shown) => shown.id)).toEqual(ids);
  });

  it('groups follow the category list and leave out empty groups', () => {
    // The local category 药品 is on the list but has no items, so it yields no group.
    const categories = categoryList(['药品'], items);
    expect(
      itemGroups(categories, items).map((group) => [group.category, group.items.map((i) => i.id)]),
    ).toEqual([
      ['通用', ['b', 'c']],
      ['衣物', ['a', 'e']],
      ['电子', ['d']],
    ]);
  });

  // A filter on a category that no longer exists falls back to showing everything, so the user
  // does not end up with an empty view.
  it.each([
    ['衣物', ['通用', '衣物'], '衣物'],
    [ALL, ['通用'], ALL],
    ['电子', ['通用', '衣物'], ALL],
  ])('a category filter of %s over %j reads as %s', (filter, categories, effective) => {
    expect(effectiveCategoryFilter(filter, categories)).toBe(effective);
  });

  // The same fallback for a member who is no longer in the list.
  it.each([
    [ALL, ['alice', 'bob']],
    ['bob', ['bob']],
    ['gone', ['alice', 'bob']],
  ])('the member filter %s shows the columns %j', (filter, columns) => {
    expect(shownMembers(['alice', 'bob'], filter)).toEqual(columns);
  });

  // Neither spaces nor case are evened out: 充电宝 on the list hides just that spelling, so " 充电宝"
  // stays, and Passport stays beside an item called passport.
  it('suggests only templates whose exact name is not on the list', () => {
    const list = [item('充电宝', ''), item('雨伞', '')];
    expect(
      suggestions(['充电宝', ' 充电宝', '雨伞 ', 'Passport', '身份证'], [...list, item('passport', '')]),
    ).toEqual([' 充电宝', '雨伞 ', 'Passport', '身份证']);
  });

  // An empty new name counts as no change, not as an error. 通用 is as taken as any other category.
  it.each([
    ['衣物', '', 'unchanged'],
    ['衣物', '衣物', 'unchanged'],
    ['衣物', '电子', 'exists'],
    ['衣物', '通用', 'exists'],
    ['衣物', '鞋子', 'ok'],
  ] as const)('renaming %s to "%s" is %s', (from, to, check) => {
    expect(checkRename(from, to, ['通用', '衣物', '电子'])).toBe(check);
  });
});

describe('select all', () => {
  const shown = [item('a', ''), item('b', '')];
  // What matters is whether each visible item is selected, not how many are. With a and z selected
  // the size equals the two visible items, but b is missing, so the press selects. Hidden ids such
  // as z are dropped in either direction.
  it.each([
    ['nothing selected', [], ['a', 'b']],
    ['part of the visible ones', ['a'], ['a', 'b']],
    ['all visible ones', ['a', 'b'], []],
    ['all visible ones and a hidden one', ['a', 'b', 'z'], []],
    ['as many as visible, but others', ['a', 'z'], ['a', 'b']],
  ])('%s', (_case, before, after) => {
    expect([...toggleSelectAll(new Set(before), shown)]).toEqual(after);
  });

  it('selects nothing when nothing is visible', () => {
    expect([...toggleSelectAll(new Set(['z']), [])]).toEqual([]);
  });
});

describe('batch rows', () => {
  // Gives the rows the keys 1, 2 and so on and sets nextKey just above them, the state the row
  // functions expect.
  const rows = (...specs: [string, string][]): BatchRows => ({
    rows: specs.map(([category, name], index) => ({ key: index + 1, category, name })),
    nextKey: specs.length + 1,
  });
  const shape = (state: BatchRows) => state.rows.map((row) => [row.category, row.name]);

  it.each([
    ['the move target', '电子', [['衣物', 'T恤']], ['电子', '']],
    ['the last row’s category without a target', '', [['衣物', 'T恤']], ['衣物', '']],
  ] as const)('"+ 添加一行" takes %s', (_case, target, start, added) => {
    // The table is read-only through `as const`, so each pair is copied into a plain tuple before
    // it is passed on.
    const state = rows(...start.map((row) => [...row] as [string, string]));
    expect(shape(addBatchRow(state, target)).at(-1)).toEqual(added);
  });

  it('Enter appends an empty row in the category of the row it was pressed in', () => {
    // Key 1 is the 衣物 row. The new row takes its category but goes to the end, not directly below
    // it.
    const state = addBatchRowAfter(rows(['衣物', 'T恤'], ['电子', '耳机']), 1);
    expect(shape(state)).toEqual([
      ['衣物', 'T恤'],
      ['电子', '耳机'],
      ['衣物', ''],
    ]);
    // The added row must get a key of its own, since rows are found by key when one is removed.
    expect(new Set(state.rows.map((row) => row.key)).size).toBe(3);
  });

  // The list does not become empty: removing the only row leaves a blank one, in the move target
  // or in 通用 when there is none.
  it.each([
    ['a row among others goes', '电子', 2, [['衣物', 'T恤']]],
    ['the last row is replaced by an empty one in the move target', '电子', 1, [['电子', '']]],
    ['…or in 通用 without a target', '', 1, [['通用', '']]],
  ] as const)('"删除本行": %s', (_case, target, key, after) => {
    // Key 2 exists only in the start with two rows; the cases with key 1 begin with a single row.
    const start = key === 2 ? rows(['衣物', 'T恤'], ['电子', '耳机']) : rows(['衣物', 'T恤']);
    const state = removeBatchRow(start, key, target);
    expect(shape(state)).toEqual(after);
    // Holds for the replacement row as well, so the next row added cannot repeat a key.
    expect(state.rows.every((row) => row.key < state.nextKey)).toBe(true);
  });

  // Names and categories are both trimmed. Rows whose name is blank fall out, whatever category
  // was picked for them.
  it('sends trimmed, named rows, a blank category as 通用', () => {
    expect(
      batchEntries(
        rows(['衣物', '  T恤 '], ['  ', '耳机'], ['电子', '   '], [' 药品 ', '创可贴'], ['通用', '']).rows,
      ),
    ).toEqual([
      { name: 'T恤', category: '衣物' },
      { name: '耳机', category: '通用' },
      { name: '创可贴', category: '药品' },
    ]);
  });
});

describe('Escape order', () => {
  // One press closes one layer. The confirmation goes before what it was opened over, the dialogs
  // before the sheet, and multi-select last. Several sets list the losing layer first, so the
  // order of insertion cannot decide; with nothing open the result is null.
  it.each([
    [['select', 'sheet', 'confirm'], 'confirm'],
    [['select', 'editor', 'confirm'], 'confirm'],
    [['category', 'editor'], 'editor'],
    [['people', 'batch'], 'batch'],
    [['select', 'category'], 'category'],
    [['sheet', 'people'], 'people'],
    [['select', 'sheet'], 'sheet'],
    [['select'], 'select'],
    [[], null],
  ] as [PackingLayer[], PackingLayer | null][])('with %j open it closes %s', (open, closed) => {
    expect(topmostLayer(new Set(open))).toBe(closed);
  });
});
