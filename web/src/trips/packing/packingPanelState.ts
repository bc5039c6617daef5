// What the packing panel holds on screen besides the list itself, and every way it changes. Pure:
// the panel's changes to the service live in usePackingChanges.
import type { PackingItem } from '@lumaro/contract';
import type { ConfirmRequest } from '../board';
import {
  ALL,
  type BatchRows,
  followCategory,
  freshBatchRows,
  GENERAL_CATEGORY,
  type PackingLayer,
  toggleSelectAll,
  topmostLayer,
} from './packingRules';

/**
 * One value for the whole dialog slot, so opening a dialog replaces the one before. The editor
 * variant carries the item itself, which the reducer compares by id when an item is deleted.
 */
export type PackingDialog =
  | { kind: 'sheet' }
  | { kind: 'editor'; item: PackingItem }
  | { kind: 'batch' }
  | { kind: 'category' }
  | { kind: 'people' };

export interface AddRowState {
  open: boolean;
  name: string;
  category: string;
}

export interface PackingPanelView {
  /** Categories made here that no item uses yet. */
  localCategories: string[];
  /**
   * Its category outlives the row: adding an item clears the name and closes the row, but the next
   * item starts in the same category.
   */
  addRow: AddRowState;
  categoryFilter: string;
  memberFilter: string;
  selecting: boolean;
  /**
   * Item ids, emptied on entering and on leaving select mode. Changes build a new set and never
   * alter this one.
   */
  selected: ReadonlySet<string>;
  /**
   * The category selected items move to, and also the one a fresh batch starts with after a batch
   * is sent.
   */
  moveTarget: string;
  batch: BatchRows;
  dialog: PackingDialog | null;
  confirm: ConfirmRequest | null;
  expanded: boolean;
}

/**
 * Either a new value or a function of the current one, as React's state setters accept. This suits
 * only types that are not functions themselves, since resolve would call them.
 */
export type Update<T> = T | ((current: T) => T);

/**
 * The set variants pair each field with its value type. The selection, the local categories and
 * select mode have no setter here, because they change together with other fields through the
 * named actions.
 */
export type PackingPanelAction =
  | { type: 'set'; field: 'addRow'; value: Update<AddRowState> }
  | { type: 'set'; field: 'categoryFilter' | 'memberFilter' | 'moveTarget'; value: Update<string> }
  | { type: 'set'; field: 'batch'; value: Update<BatchRows> }
  | { type: 'set'; field: 'dialog'; value: Update<PackingDialog | null> }
  | { type: 'set'; field: 'confirm'; value: Update<ConfirmRequest | null> }
  | { type: 'set'; field: 'expanded'; value: Update<boolean> }
  | { type: 'enterSelect' }
  | { type: 'leaveSelect' }
  | { type: 'toggleSelected'; itemId: string }
  | { type: 'selectAll'; visible: readonly PackingItem[] }
  | { type: 'clearSelection' }
  | { type: 'itemAdded' }
  | { type: 'itemDeleted'; itemId: string }
  | { type: 'categoryAdded'; name: string }
  | { type: 'categoryRenamed'; from: string; to: string }
  | { type: 'categoryDeleted'; name: string }
  | { type: 'batchSent' }
  | { type: 'closeTopmost' };

export const INITIAL_PANEL_VIEW: PackingPanelView = {
  localCategories: [],
  addRow: { open: false, name: '', category: GENERAL_CATEGORY },
  categoryFilter: ALL,
  memberFilter: ALL,
  selecting: false,
  selected: new Set(),
  moveTarget: GENERAL_CATEGORY,
  batch: freshBatchRows(GENERAL_CATEGORY),
  dialog: null,
  confirm: null,
  expanded: false,
};

const resolve = <T>(value: Update<T>, current: T): T =>
  typeof value === 'function' ? (value as (current: T) => T)(current) : value;

/** The panel's layers that are open, for the Escape and back order. */
function openLayers(view: PackingPanelView): Set<PackingLayer> {
  const layers = new Set<PackingLayer>();
  if (view.confirm) layers.add('confirm');
  // Dialog kinds double as layer names. A new kind must also join PackingLayer and ESCAPE_ORDER;
  // topmostLayer finds no layer that the order omits, so Escape would not close it.
  if (view.dialog) layers.add(view.dialog.kind);
  if (view.selecting) layers.add('select');
  return layers;
}

/**
 * Returns a new view for every action except closeTopmost with nothing open, which returns the
 * same object. Nested values are copied before they change, so earlier views, including
 * INITIAL_PANEL_VIEW, stay intact.
 */
export function packingPanelReducer(view: PackingPanelView, action: PackingPanelAction): PackingPanelView {
  switch (action.type) {
    case 'set': {
      const current = view[action.field];
      // The cast is needed because TypeScript does not link the field to its value type once the
      // variants are merged; the action union has already checked the pair.
      return { ...view, [action.field]: resolve(action.value as Update<typeof current>, current) };
    }
    case 'enterSelect':
      return { ...view, selecting: true, selected: new Set() };
    case 'leaveSelect':
      return { ...view, selecting: false, selected: new Set() };
    case 'toggleSelected': {
      const selected = new Set(view.selected);
      // delete returns true when the id was present, so one call both tests and removes it; the id
      // is added only when it was absent.
      if (!selected.delete(action.itemId)) selected.add(action.itemId);
      return { ...view, selected };
    }
    case 'selectAll':
      // The view holds no items, so the caller passes the visible ones. With b selected and a, b
      // visible the result is {a, b}; a selected item outside the visible ones is dropped.
      return { ...view, selected: toggleSelectAll(view.selected, action.visible) };
    case 'clearSelection':
      return { ...view, selected: new Set() };
    case 'itemAdded':
      return { ...view, addRow: { ...view.addRow, open: false, name: '' } };
    case 'itemDeleted': {
      // Only the editor of the deleted item closes. Another item's editor or another dialog stays
      // open.
      const dialog =
        view.dialog?.kind === 'editor' && view.dialog.item.id === action.itemId ? null : view.dialog;
      const selected = new Set(view.selected);
      selected.delete(action.itemId);
      return { ...view, dialog, selected };
    }
    case 'categoryAdded':
      return {
        ...view,
        localCategories: [...view.localCategories, action.name],
        addRow: { ...view.addRow, category: action.name },
        moveTarget: action.name,
      };
    case 'categoryRenamed': {
      // Values other than the old name pass through unchanged, so one function serves every field
      // that may hold the category.
      const follow = (category: string) => followCategory(category, action.from, action.to);
      return {
        ...view,
        localCategories: view.localCategories.map(follow),
        addRow: { ...view.addRow, category: follow(view.addRow.category) },
        moveTarget: follow(view.moveTarget),
        categoryFilter: follow(view.categoryFilter),
      };
    }
    case 'categoryDeleted': {
      const toGeneral = (category: string) => followCategory(category, action.name, GENERAL_CATEGORY);
      // The add row and the move target need a real category and fall back to 通用. The filter goes
      // to ALL instead, so the user sees the whole list and not just the general group.
      return {
        ...view,
        localCategories: view.localCategories.filter((name) => name !== action.name),
        addRow: { ...view.addRow, category: toGeneral(view.addRow.category) },
        moveTarget: toGeneral(view.moveTarget),
        categoryFilter: followCategory(view.categoryFilter, action.name, ALL),
      };
    }
    case 'batchSent':
      // Passing nextKey on keeps row keys from being reused: with nextKey 5 the new row gets key 5
      // and the counter becomes 6.
      return { ...view, batch: freshBatchRows(view.moveTarget, view.batch.nextKey), dialog: null };
    case 'closeTopmost': {
      const layer = topmostLayer(openLayers(view));
      if (layer === 'confirm') return { ...view, confirm: null };
      if (layer === 'select') return { ...view, selecting: false, selected: new Set() };
      // Past confirm and select, any layer left is a dialog kind, so clearing the one slot closes
      // it. Select mode under an open dialog survives until the next call.
      if (layer) return { ...view, dialog: null };
      return view;
    }
  }
}
