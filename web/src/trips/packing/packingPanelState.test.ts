/*
 * Checks packingPanelReducer as a pure function, without rendering anything. Each table row gives
 * a starting view, one action and only the fields that should differ afterwards; the shared
 * assertion lays those over the starting view, so an unexpected change to another field fails too.
 * The separate tests cover what one step from a table cannot show: a sequence of selections, and
 * the same object coming back when nothing is open.
 */
import type { PackingItem } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import {
  INITIAL_PANEL_VIEW,
  type PackingPanelAction,
  type PackingPanelView,
  packingPanelReducer,
} from './packingPanelState';
import { ALL } from './packingRules';

/**
 * Holds just the fields written here, hence the cast through unknown. The name equals the id, so a
 * failure message shows which item is meant.
 */
const item = (id: string, category = '通用'): PackingItem =>
  ({ id, name: id, category, states: {} }) as unknown as PackingItem;

/**
 * Starts from the real initial view, so a case spells out only the fields it depends on.
 */
const view = (fields: Partial<PackingPanelView> = {}): PackingPanelView => ({
  ...INITIAL_PANEL_VIEW,
  ...fields,
});

const confirm = { title: '删除？', action: () => {} };

describe('the packing panel view', () => {
  // The type arguments keep every action within the PackingPanelAction union; without them the
  // mixed rows would be inferred as loose objects.
  it.each<[string, PackingPanelView, PackingPanelAction, Partial<PackingPanelView>]>([
    [
      'renaming a category follows it everywhere it is chosen',
      view({
        localCategories: ['证件', '衣物'],
        addRow: { open: true, name: '护照', category: '证件' },
        moveTarget: '证件',
        categoryFilter: '证件',
      }),
      { type: 'categoryRenamed', from: '证件', to: '证件类' },
      {
        localCategories: ['证件类', '衣物'],
        addRow: { open: true, name: '护照', category: '证件类' },
        moveTarget: '证件类',
        categoryFilter: '证件类',
      },
    ],
    [
      'deleting a category sends the choices to 通用 and the filter to all',
      view({
        localCategories: ['证件'],
        addRow: { open: false, name: '', category: '证件' },
        moveTarget: '证件',
        categoryFilter: '证件',
      }),
      { type: 'categoryDeleted', name: '证件' },
      {
        localCategories: [],
        addRow: { open: false, name: '', category: '通用' },
        moveTarget: '通用',
        categoryFilter: ALL,
      },
    ],
    [
      'a new category becomes the add row’s and the move target',
      view({ localCategories: ['衣物'] }),
      { type: 'categoryAdded', name: '药品' },
      {
        localCategories: ['衣物', '药品'],
        addRow: { open: false, name: '', category: '药品' },
        moveTarget: '药品',
      },
    ],
    [
      'an added item closes and empties the add row but keeps its category',
      view({ addRow: { open: true, name: '雨伞', category: '衣物' } }),
      { type: 'itemAdded' },
      { addRow: { open: false, name: '', category: '衣物' } },
    ],
    [
      'a deleted item leaves the selection and closes its own editor',
      view({ selected: new Set(['a', 'b']), dialog: { kind: 'editor', item: item('a') } }),
      { type: 'itemDeleted', itemId: 'a' },
      { selected: new Set(['b']), dialog: null },
    ],
    [
      'a deleted item leaves another item’s editor open',
      view({ dialog: { kind: 'editor', item: item('b') } }),
      { type: 'itemDeleted', itemId: 'a' },
      { dialog: { kind: 'editor', item: item('b') } },
    ],
    [
      'select all picks the visible items, and again none',
      view({ selecting: true }),
      { type: 'selectAll', visible: [item('a'), item('b')] },
      { selected: new Set(['a', 'b']) },
    ],
    [
      'a sent batch starts again with one row in the move target, keys going on',
      view({
        moveTarget: '衣物',
        batch: { rows: [{ key: 4, category: '通用', name: '袜子' }], nextKey: 5 },
        dialog: { kind: 'batch' },
      }),
      { type: 'batchSent' },
      { batch: { rows: [{ key: 5, category: '衣物', name: '' }], nextKey: 6 }, dialog: null },
    ],
    [
      'closing the topmost layer closes the question before the selection',
      view({ confirm, selecting: true, selected: new Set(['a']), dialog: { kind: 'sheet' } }),
      { type: 'closeTopmost' },
      { confirm: null, selecting: true, dialog: { kind: 'sheet' } },
    ],
    [
      'a setter takes a function of the current value',
      view({ expanded: false }),
      { type: 'set', field: 'expanded', value: (open: boolean) => !open },
      { expanded: true },
    ],
  ])('%s', (_case, before, action, after) => {
    // Fields missing from after must keep their old values. In the closeTopmost row, for example,
    // the selection {a} is not listed and must therefore survive the closing of the question.
    expect(packingPanelReducer(before, action)).toEqual({ ...before, ...after });
  });

  it('select all again clears it; toggling one flips only that one', () => {
    const visible = [item('a'), item('b')];
    // Starts with nothing selected, so the first call selects a and b. The next one finds both
    // selected and clears them.
    const all = packingPanelReducer(view(), { type: 'selectAll', visible });
    expect(packingPanelReducer(all, { type: 'selectAll', visible }).selected).toEqual(new Set());
    // Goes on from all, not from the cleared result. It still holds a and b only because the
    // reducer copies the set; removing a then leaves b.
    expect(packingPanelReducer(all, { type: 'toggleSelected', itemId: 'a' }).selected).toEqual(
      new Set(['b']),
    );
  });

  it('leaves the view itself when no layer is open to close', () => {
    const calm = view();
    // toBe compares identity, so an equal copy of the view would fail here.
    expect(packingPanelReducer(calm, { type: 'closeTopmost' })).toBe(calm);
  });
});
