/*
 * Keeps the state of the packing panel and turns each user action into service calls and screen
 * updates. The shown list goes through the rule functions to give categories, the filter in force,
 * visible items and groups, worked out on render rather than stored. Marks show at once and go out
 * through a queue, while edits show only after the service accepts them, and added items appear
 * with the read that follows. Bulk changes run one call at a time under a shared busy flag.
 * Confirmation, dialog and selection mode are separate states that together decide what closes
 * next.
 */
import type { PackingItem } from '@lumaro/contract';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useToast } from '../../shell';
import type { ConfirmRequest } from '../board';
import type { PackingPanelProps } from '../tools';
import {
  ALL,
  applyMark,
  type BatchRows,
  batchEntries,
  categoryList,
  categoryOf,
  checkRename,
  effectiveCategoryFilter,
  followCategory,
  freshBatchRows,
  GENERAL_CATEGORY,
  itemGroups,
  markMember,
  nextPackingState,
  type PackingLayer,
  shownMembers,
  suggestions,
  toggleSelectAll,
  topmostLayer,
  visibleItems,
} from './packingRules';
import {
  ADD_FAILED,
  CHANGE_FAILED,
  DELETE_FAILED,
  itemPath,
  MARK_FAILED,
  usePackingRequests,
} from './usePackingRequests';
import { useShownPackingList } from './useShownPackingList';

/**
 * One value holds the open dialog, so two of these kinds can never be open together. The editor
 * carries the item as it was when opened.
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

const CLOSED_ADD_ROW: AddRowState = { open: false, name: '', category: GENERAL_CATEGORY };

/** Everything the packing panel shows and does; its state lives as long as the panel is shown. */
export function usePackingPanel({
  tripId,
  active,
  username,
}: Pick<PackingPanelProps, 'tripId' | 'active' | 'username'>) {
  const { notify } = useToast();
  const send = usePackingRequests(tripId);
  const { list, latest, settled, reload, updateItem } = useShownPackingList(tripId, active);

  // Categories added in the panel that may have no item yet. Without this state they would vanish,
  // since the other categories are read off the items.
  const [localCategories, setLocalCategories] = useState<string[]>([]);
  const [addRow, setAddRow] = useState<AddRowState>(CLOSED_ADD_ROW);
  const [categoryFilter, setCategoryFilter] = useState(ALL);
  const [memberFilter, setMemberFilter] = useState(ALL);
  const [selecting, setSelecting] = useState(false);
  // Ids may outlive their items here. Readers match them against the list, so an id whose item is
  // gone counts for nothing.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [moveTarget, setMoveTarget] = useState(GENERAL_CATEGORY);
  const [batch, setBatch] = useState<BatchRows>(() => freshBatchRows(GENERAL_CATEGORY));
  const [dialog, setDialog] = useState<PackingDialog | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [busy, setBusy] = useState(false);

  const categories = useMemo(() => categoryList(localCategories, list.items), [localCategories, list.items]);
  // The stored choice is not cleared when its category disappears; it merely reads as no filter,
  // and takes effect again if the category comes back.
  const filter = effectiveCategoryFilter(categoryFilter, categories);
  const visible = useMemo(() => visibleItems(list.items, filter), [list.items, filter]);
  const groups = useMemo(() => itemGroups(categories, visible), [categories, visible]);
  const columns = shownMembers(list.members, memberFilter);
  const suggested = useMemo(() => suggestions(list.templates, list.items), [list.templates, list.items]);

  // Marks go out in the order they were clicked, so quick clicks end where the screen shows.
  const markQueue = useRef<Promise<void>>(Promise.resolve());
  // Counts marks clicked but not yet answered. With three quick clicks and the first refused, the
  // count drops to 2 with the failure noted, and the single reload happens when the third brings
  // it to 0.
  const marksWaiting = useRef(0);
  const markFailed = useRef(false);

  // Changes the shown item only after the service has accepted the change, so a failed call leaves
  // nothing to undo. Yields whether it went through.
  const patchItem = useCallback(
    async (itemId: string, fields: { name?: string; category: string }) => {
      const ok = await send({
        method: 'PATCH',
        path: itemPath(itemId),
        body: fields,
        failure: CHANGE_FAILED,
      });
      if (ok) updateItem(itemId, (item) => ({ ...item, ...fields }));
      return ok;
    },
    [send, updateItem],
  );

  // Does not touch the shown list; callers reload to make the new item appear.
  const postItem = useCallback(
    (name: string, category: string) =>
      send({ method: 'POST', path: '', body: { name, category }, failure: ADD_FAILED }),
    [send],
  );

  /** One change after another, then a fresh read; the panel holds still meanwhile. */
  const inSequence = useCallback(
    async (work: () => Promise<void>) => {
      // Busy ends even if the work throws, but the read below then does not happen.
      setBusy(true);
      try {
        await work();
      } finally {
        setBusy(false);
      }
      await reload();
    },
    [reload],
  );

  // A name being added stays blocked until the list read after it shows it: a second press meanwhile
  // (a double tap on a suggestion, Enter twice) would put the item on the list twice.
  const adding = useRef(new Set<string>());
  // The block goes by name alone: while "袜子" is being added to one category, adding it to another
  // is ignored too. `added` runs only after the service accepts, before the reload.
  const addOnce = async (name: string, category: string, added: () => void) => {
    if (adding.current.has(name)) return;
    adding.current.add(name);
    try {
      if (!(await postItem(name, category))) return;
      added();
      await reload();
    } finally {
      // Released on failure as well, so that the same name can be tried again.
      adding.current.delete(name);
    }
  };

  const addItem = async (rawName: string, category: string) => {
    const name = rawName.trim();
    if (!name) return;
    // The row closes and its name empties only on success, so a refused name stays there to retry.
    // The category is kept for the next item.
    await addOnce(name, category, () => setAddRow((row) => ({ ...row, open: false, name: '' })));
  };

  /** A suggestion goes in "通用"; what is being typed in the add row stays. */
  const addSuggestion = (name: string) => addOnce(name, GENERAL_CATEGORY, () => {});

  const toggleMark = (item: PackingItem, member: string) => {
    if (selecting) return;
    // An unrecorded mark counts as undecided, so its first click gives 'packed', the next
    // 'unpacked', the third 'na'.
    const state = nextPackingState(item.states?.[member] ?? 'na');
    updateItem(item.id, (shown) => applyMark(shown, member, state, username));
    // For alice, a click in bob's column sends member 'bob', and one in her own sends ''.
    const body = { state, member: markMember(member, username) };
    marksWaiting.current += 1;
    markQueue.current = markQueue.current.then(async () => {
      const ok = await send({ method: 'PUT', path: itemPath(item.id, '/state'), body, failure: MARK_FAILED });
      if (!ok) markFailed.current = true;
      marksWaiting.current -= 1;
      // After a refused mark the service's view comes back, but only once the marks clicked since
      // have gone out: read earlier, it would take them off the screen although they are sent.
      if (marksWaiting.current === 0 && markFailed.current) {
        // Reset before the read, or every later emptying of the queue would reload again. The read
        // is awaited inside the queue, so marks clicked meanwhile wait for it.
        markFailed.current = false;
        await reload();
      }
    });
  };

  const leaveSelect = () => {
    setSelecting(false);
    setSelected(new Set());
  };

  const toggleSelected = (itemId: string) =>
    setSelected((current) => {
      const next = new Set(current);
      // `delete` yields true when the id was there, so one test both removes a selected id and
      // detects an unselected one. The copy gives React a new set to notice.
      if (!next.delete(itemId)) next.add(itemId);
      return next;
    });

  const selectedIds = () =>
    latest()
      .items.filter((item) => selected.has(item.id))
      .map((item) => item.id);

  const moveSelected = () =>
    inSequence(async () => {
      // The result of each move is not checked, so one that yields false does not stop the others.
      for (const id of selectedIds()) await patchItem(id, { category: moveTarget });
      setSelected(new Set());
    });

  const deleteSelected = () => {
    // Fixed before the question is asked, so the count in the title and the items deleted agree
    // even if the selection changes meanwhile.
    const ids = selectedIds();
    if (ids.length === 0) return;
    setConfirm({
      title: `删除选中的 ${ids.length} 个物品？`,
      message: '这些物品会从行李清单中移除，所有成员的勾选状态也会清空。',
      confirmText: '删除所选',
      danger: true,
      action: () =>
        void inSequence(async () => {
          for (const id of ids) {
            await send({ method: 'DELETE', path: itemPath(id), failure: DELETE_FAILED, quiet: true });
          }
          setSelected(new Set());
        }),
    });
  };

  const addCategory = (raw: string): boolean => {
    const name = raw.trim();
    if (!name) return false;
    if (categories.includes(name)) {
      notify('该分类已存在', 'info');
      return false;
    }
    setLocalCategories((current) => [...current, name]);
    // The new category is preselected both for the next added item and as the move target.
    setAddRow((row) => ({ ...row, category: name }));
    setMoveTarget(name);
    notify('分类已添加，可在添加物品时使用', 'success');
    return true;
  };

  /** Yields whether the editing of the name ends. */
  const renameCategory = async (from: string, raw: string): Promise<boolean> => {
    const to = raw.trim();
    const check = checkRename(from, to, categories);
    if (check === 'unchanged') return true;
    if (check === 'exists') {
      notify('该分类已存在', 'error');
      return false;
    }
    // Every state that may hold the old name follows it. A filter left behind would fall back to
    // showing everything once the old category is gone.
    setLocalCategories((current) => current.map((category) => followCategory(category, from, to)));
    setAddRow((row) => ({ ...row, category: followCategory(row.category, from, to) }));
    setMoveTarget((target) => followCategory(target, from, to));
    setCategoryFilter((current) => followCategory(current, from, to));
    setBusy(true);
    try {
      for (const item of latest().items) {
        if (categoryOf(item) === from) await patchItem(item.id, { category: to });
      }
    } finally {
      setBusy(false);
    }
    // Not awaited, so the name editing ends without waiting for the read.
    void reload();
    return true;
  };

  const deleteCategory = (category: string) => {
    if (category === GENERAL_CATEGORY) {
      notify('通用分类不能删除', 'error');
      return;
    }
    setConfirm({
      title: `删除分类「${category}」？`,
      message: '该分类下的物品会保留，并自动移动到「通用」分类。',
      confirmText: '删除分类',
      danger: true,
      action: () =>
        void inSequence(async () => {
          // Items move first; the local name and the choices holding it are dropped afterwards.
          for (const item of latest().items) {
            if (categoryOf(item) === category) await patchItem(item.id, { category: GENERAL_CATEGORY });
          }
          setLocalCategories((current) => current.filter((name) => name !== category));
          setAddRow((row) => ({
            ...row,
            category: followCategory(row.category, category, GENERAL_CATEGORY),
          }));
          setMoveTarget((target) => followCategory(target, category, GENERAL_CATEGORY));
          // The filter goes to "全部", unlike the add row and move target, which fall back to "通用".
          setCategoryFilter((current) => followCategory(current, category, ALL));
        }),
    });
  };

  const saveItem = async (item: PackingItem, rawName: string, rawCategory: string) => {
    const name = rawName.trim();
    if (!name) return;
    // On failure the editor stays open with no success message. A blank category is saved as "通用".
    if (await patchItem(item.id, { name, category: rawCategory.trim() || GENERAL_CATEGORY })) {
      setDialog(null);
      notify('物品已更新', 'success');
    }
  };

  const deleteItem = (item: PackingItem) =>
    setConfirm({
      title: `删除「${item.name}」？`,
      message: '删除后会从当前行李清单移除，已带/未带状态也会一起删除。',
      confirmText: '删除',
      danger: true,
      action: async () => {
        if (!(await send({ method: 'DELETE', path: itemPath(item.id), failure: DELETE_FAILED }))) return;
        // Closes the editor only if it shows the deleted item; another dialog stays open.
        setDialog((open) => (open?.kind === 'editor' && open.item.id === item.id ? null : open));
        setSelected((current) => {
          const next = new Set(current);
          next.delete(item.id);
          return next;
        });
        await reload();
      },
    });

  const submitBatch = async () => {
    const entries = batchEntries(batch.rows);
    await inSequence(async () => {
      for (const entry of entries) await postItem(entry.name, entry.category);
      // Numbering continues, so keys are not reused: with nextKey at 4, the fresh row gets 4 and
      // the next one 5.
      setBatch((current) => freshBatchRows(moveTarget, current.nextKey));
      setDialog(null);
    });
  };

  const openLayers = new Set<PackingLayer>();
  if (confirm) openLayers.add('confirm');
  if (dialog) openLayers.add(dialog.kind);
  if (selecting) openLayers.add('select');

  /** Closes the topmost of the panel's layers; false when none is open. */
  const closeTopmost = (): boolean => {
    // With a confirmation over the editor in selection mode, three calls close the confirmation,
    // then the editor, then the selection.
    const layer = topmostLayer(openLayers);
    if (layer === 'confirm') setConfirm(null);
    else if (layer === 'select') leaveSelect();
    else if (layer) setDialog(null);
    return layer !== null;
  };

  return {
    list,
    settled,
    categories,
    categoryFilter: filter,
    setCategoryFilter,
    memberFilter,
    setMemberFilter,
    visible,
    groups,
    columns,
    suggested,
    expanded,
    setExpanded,
    addRow,
    setAddRow,
    addItem,
    addSuggestion,
    toggleMark,
    selecting,
    enterSelect: () => {
      setSelecting(true);
      setSelected(new Set());
    },
    leaveSelect,
    selected,
    selectedCount: list.items.filter((item) => selected.has(item.id)).length,
    toggleSelected,
    // Works on the filtered items, but clearing empties the whole set: with a, b and c selected
    // and only a and b visible, c is dropped too.
    selectAll: () => setSelected((current) => toggleSelectAll(current, visible)),
    moveTarget,
    setMoveTarget,
    moveSelected,
    deleteSelected,
    busy,
    dialog,
    setDialog,
    confirm,
    setConfirm,
    addCategory,
    renameCategory,
    deleteCategory,
    saveItem,
    deleteItem,
    batch,
    setBatch,
    submitBatch,
    closeTopmost,
  };
}

export type PackingPanelState = ReturnType<typeof usePackingPanel>;
