/*
 * Joins the loaded list, the view reducer and the change actions into the single object the
 * packing panel draws from. Items and members come from `useShownPackingList`, while filters,
 * selection, dialogs and drafts live in the reducer. Categories, groups and columns are derived
 * from the two and not stored, so they cannot drift apart from them. User actions go back through
 * `dispatch` or the service, and the next render derives the rest again.
 */
import { type Dispatch, type SetStateAction, useMemo, useReducer } from 'react';
import type { ConfirmRequest } from '../board';
import type { PackingPanelProps } from '../tools';
import {
  type AddRowState,
  INITIAL_PANEL_VIEW,
  type PackingDialog,
  type PackingPanelAction,
  type PackingPanelView,
  packingPanelReducer,
} from './packingPanelState';
import {
  categoryList,
  effectiveCategoryFilter,
  itemGroups,
  shownMembers,
  suggestions,
  visibleItems,
} from './packingRules';
import { usePackingChanges } from './usePackingChanges';
import { useShownPackingList } from './useShownPackingList';

export type { AddRowState, PackingDialog } from './packingPanelState';

/**
 * Read off the action type, so a field the reducer learns to set is accepted here without a second
 * list.
 */
type Field = Extract<PackingPanelAction, { type: 'set' }>['field'];

/** A setter for one field of the panel's view, shaped like React's own. */
function setterOf<K extends Field>(dispatch: Dispatch<PackingPanelAction>, field: K) {
  // A value or an updater function goes into the action as it is. The cast is needed because
  // TypeScript cannot pair a generic field with its value type in the union.
  return (value: SetStateAction<PackingPanelView[K]>) =>
    dispatch({ type: 'set', field, value } as PackingPanelAction);
}

/** Everything the packing panel shows and does; its state lives as long as the panel is shown. */
export function usePackingPanel({
  tripId,
  active,
  username,
}: Pick<PackingPanelProps, 'tripId' | 'active' | 'username'>) {
  const shown = useShownPackingList(tripId, active);
  const { list, settled } = shown;
  const [view, dispatch] = useReducer(packingPanelReducer, INITIAL_PANEL_VIEW);

  const categories = useMemo(
    () => categoryList(view.localCategories, list.items),
    [view.localCategories, list.items],
  );
  // This result, not the stored filter, both picks the visible items and is handed to the panel,
  // so the two agree.
  const filter = effectiveCategoryFilter(view.categoryFilter, categories);
  const visible = useMemo(() => visibleItems(list.items, filter), [list.items, filter]);
  const groups = useMemo(() => itemGroups(categories, visible), [categories, visible]);
  const columns = shownMembers(list.members, view.memberFilter);
  const suggested = useMemo(() => suggestions(list.templates, list.items), [list.templates, list.items]);
  // React keeps `dispatch` the same between renders, so the setters can be built once and keep
  // their identity.
  const setters = useMemo(
    () => ({
      setCategoryFilter: setterOf(dispatch, 'categoryFilter'),
      setMemberFilter: setterOf(dispatch, 'memberFilter'),
      setExpanded: setterOf(dispatch, 'expanded') as Dispatch<SetStateAction<boolean>>,
      setAddRow: setterOf(dispatch, 'addRow') as Dispatch<SetStateAction<AddRowState>>,
      setMoveTarget: setterOf(dispatch, 'moveTarget'),
      setDialog: setterOf(dispatch, 'dialog') as Dispatch<SetStateAction<PackingDialog | null>>,
      setConfirm: setterOf(dispatch, 'confirm') as Dispatch<SetStateAction<ConfirmRequest | null>>,
      setBatch: setterOf(dispatch, 'batch'),
    }),
    [],
  );
  const changes = usePackingChanges({ tripId, username, shown, view, categories, dispatch });

  /** Closes the topmost of the panel's layers; false when none is open. */
  const closeTopmost = (): boolean => {
    // A trial run of the reducer tells at once whether anything would close, which `dispatch`
    // cannot. It relies on the reducer being pure and returning the same object when no layer is
    // open.
    const next = packingPanelReducer(view, { type: 'closeTopmost' });
    if (next === view) return false;
    dispatch({ type: 'closeTopmost' });
    return true;
  };

  // `selectedCount` is counted over the list, not taken from the set's size: with a and b selected
  // and b gone from the list, it is 1.
  return {
    ...changes,
    ...setters,
    list,
    settled,
    categories,
    categoryFilter: filter,
    memberFilter: view.memberFilter,
    visible,
    groups,
    columns,
    suggested,
    expanded: view.expanded,
    addRow: view.addRow,
    selecting: view.selecting,
    enterSelect: () => dispatch({ type: 'enterSelect' }),
    leaveSelect: () => dispatch({ type: 'leaveSelect' }),
    selected: view.selected,
    selectedCount: list.items.filter((item) => view.selected.has(item.id)).length,
    toggleSelected: (itemId: string) => dispatch({ type: 'toggleSelected', itemId }),
    // Passes the items the category filter leaves, not the whole list.
    selectAll: () => dispatch({ type: 'selectAll', visible }),
    moveTarget: view.moveTarget,
    dialog: view.dialog,
    confirm: view.confirm,
    batch: view.batch,
    closeTopmost,
  };
}

export type PackingPanelState = ReturnType<typeof usePackingPanel>;
