/*
 * Turns what the user does in the packing panel into requests and keeps the screen in step with
 * the service. Edits, moves, marks and batches go through `send`, which yields a boolean and shows
 * its own error toast; single additions and removals run through `useServerMutation`, and their
 * failed outcomes are worded by `failed`. Work over several items sends one request at a time and
 * ends with a reload. Marks are shown before they are sent and wait in a queue of their own.
 * Deletions first put a request in the view's `confirm` field, and its `action` does the work once
 * confirmed.
 */
import type { PackingItem } from '@lumaro/contract';
import { type Dispatch, useCallback, useRef, useState } from 'react';
import { useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import { toolChangeText } from '../api';
import { toolListKey } from '../tools';
import type { PackingPanelAction, PackingPanelView } from './packingPanelState';
import {
  applyMark,
  batchEntries,
  categoryOf,
  checkRename,
  GENERAL_CATEGORY,
  markMember,
  nextPackingState,
} from './packingRules';
import {
  ADD_FAILED,
  CHANGE_FAILED,
  DELETE_FAILED,
  itemPath,
  MARK_FAILED,
  sendPacking,
  usePackingRequests,
} from './usePackingRequests';
import type { ShownPackingList } from './useShownPackingList';

/** An item being added, and what the panel does once the service took it. */
interface NewItem {
  name: string;
  category: string;
  /**
   * Travels with the values being sent, so the add row and the suggestions can share one mutation
   * and still react differently.
   */
  added: () => void;
}

/**
 * `view` and `categories` belong to one render, while `shown.latest()` also answers for work still
 * running after later renders.
 */
interface ChangeContext {
  tripId: string;
  username: string;
  shown: ShownPackingList;
  view: PackingPanelView;
  categories: string[];
  dispatch: Dispatch<PackingPanelAction>;
}

/** The packing panel's changes to the service, each followed by the read that shows its outcome. */
export function usePackingChanges({ tripId, username, shown, view, categories, dispatch }: ChangeContext) {
  const { notify } = useToast();
  const send = usePackingRequests(tripId);
  const { latest, reload, updateItem } = shown;
  // Set during sequences and renames only; marks and single additions or removals leave it alone.
  const [busy, setBusy] = useState(false);

  // Marks go out in the order they were clicked, so quick clicks end where the screen shows.
  const markQueue = useRef<Promise<void>>(Promise.resolve());
  // Marks queued or in flight. A ref, because queued callbacks from different renders must all see
  // the same number.
  const marksWaiting = useRef(0);
  const markFailed = useRef(false);

  const patchItem = useCallback(
    async (itemId: string, fields: { name?: string; category: string }) => {
      const ok = await send({
        method: 'PATCH',
        path: itemPath(itemId),
        body: fields,
        failure: CHANGE_FAILED,
      });
      // The shown item changes only after the service took the edit, so a refusal leaves nothing
      // to undo.
      if (ok) updateItem(itemId, (item) => ({ ...item, ...fields }));
      return ok;
    },
    [send, updateItem],
  );

  const postItem = useCallback(
    (name: string, category: string) =>
      send({ method: 'POST', path: '', body: { name, category }, failure: ADD_FAILED }),
    [send],
  );

  /** One change after another, then a fresh read; the panel holds still meanwhile. */
  const inSequence = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      // The panel is released even if the work throws; in that case the reload below is skipped
      // and the error passes to the caller.
      await work();
    } finally {
      setBusy(false);
    }
    await reload();
  };

  const touches = () => [toolListKey(tripId, 'packing')];
  const failed = (error: unknown, failure: string) => notify(toolChangeText(error, failure), 'error');

  // A name being added stays blocked until the list read after it shows it: a second press meanwhile
  // (a double tap on a suggestion, Enter twice) would put the item on the list twice.
  const addition = useServerMutation({
    // `sendPacking` rejects on failure. `send` would turn that into `false`, and no error would be
    // left in the outcome to word the toast.
    send: ({ name, category }: NewItem) =>
      sendPacking(tripId, { method: 'POST', path: '', body: { name, category }, failure: ADD_FAILED }),
    // The name alone is the key, so the same name under another category counts as the same
    // addition.
    keyOf: ({ name }) => name,
    touches,
    onTaken: (_, { added }) => added(),
  });
  const addOnce = async (name: string, category: string, added: () => void) => {
    const outcome = await addition.run({ name, category, added });
    if (outcome.status === 'failed') failed(outcome.error, ADD_FAILED);
  };

  const removal = useServerMutation({
    send: (itemId: string) =>
      sendPacking(tripId, { method: 'DELETE', path: itemPath(itemId), failure: DELETE_FAILED }),
    keyOf: (itemId) => itemId,
    touches,
    onTaken: (_, itemId) => dispatch({ type: 'itemDeleted', itemId }),
  });

  // Walking the list instead of the set gives the ids in list order and drops any whose item has
  // since gone.
  const selectedIds = () =>
    latest()
      .items.filter((item) => view.selected.has(item.id))
      .map((item) => item.id);

  const moveAll = async (from: string, to: string) => {
    // The loop keeps the array it started with. Each accepted patch builds a new list, so moved
    // items cannot disturb the walk, and a refused one does not stop it.
    for (const item of latest().items) {
      if (categoryOf(item) === from) await patchItem(item.id, { category: to });
    }
  };

  return {
    busy,
    addItem: async (rawName: string, category: string) => {
      const name = rawName.trim();
      if (!name) return;
      await addOnce(name, category, () => dispatch({ type: 'itemAdded' }));
    },
    /** A suggestion goes in "通用"; what is being typed in the add row stays. */
    addSuggestion: (name: string) => addOnce(name, GENERAL_CATEGORY, () => {}),
    toggleMark: (item: PackingItem, member: string) => {
      if (view.selecting) return;
      // A member without an entry counts as "na", so the first click starts from there.
      const state = nextPackingState(item.states?.[member] ?? 'na');
      updateItem(item.id, (current) => applyMark(current, member, state, username));
      const body = { state, member: markMember(member, username) };
      marksWaiting.current += 1;
      // `send` resolves to `false` instead of rejecting, so a refused mark does not block those
      // queued behind it.
      markQueue.current = markQueue.current.then(async () => {
        const ok = await send({
          method: 'PUT',
          path: itemPath(item.id, '/state'),
          body,
          failure: MARK_FAILED,
        });
        // With three quick clicks and the first refused, the count goes 3, 2, 1, 0 and the flag
        // stays set throughout, so one reload follows the third.
        if (!ok) markFailed.current = true;
        marksWaiting.current -= 1;
        // After a refused mark the service's view comes back, but only once the marks clicked since
        // have gone out: read earlier, it would take them off the screen although they are sent.
        if (marksWaiting.current === 0 && markFailed.current) {
          markFailed.current = false;
          await reload();
        }
      });
    },
    moveSelected: () =>
      inSequence(async () => {
        for (const id of selectedIds()) await patchItem(id, { category: view.moveTarget });
        dispatch({ type: 'clearSelection' });
      }),
    deleteSelected: () => {
      // The ids are fixed when the question is asked, so the count in the title and the items
      // deleted agree.
      const ids = selectedIds();
      if (ids.length === 0) return;
      dispatch({
        type: 'set',
        field: 'confirm',
        value: {
          title: `删除选中的 ${ids.length} 个物品？`,
          message: '这些物品会从行李清单中移除，所有成员的勾选状态也会清空。',
          confirmText: '删除所选',
          danger: true,
          // `void` drops the promise: the action returns at once while the deletions run on.
          action: () =>
            void inSequence(async () => {
              for (const id of ids) {
                await send({ method: 'DELETE', path: itemPath(id), failure: DELETE_FAILED, quiet: true });
              }
              dispatch({ type: 'clearSelection' });
            }),
        },
      });
    },
    addCategory: (raw: string): boolean => {
      const name = raw.trim();
      if (!name) return false;
      if (categories.includes(name)) {
        notify('该分类已存在', 'info');
        return false;
      }
      // No request goes out: the name stays in the panel's view and reaches the service with an
      // item filed under it.
      dispatch({ type: 'categoryAdded', name });
      notify('分类已添加，可在添加物品时使用', 'success');
      return true;
    },
    /** Yields whether the editing of the name ends. */
    renameCategory: async (from: string, raw: string): Promise<boolean> => {
      const to = raw.trim();
      const check = checkRename(from, to, categories);
      if (check === 'unchanged') return true;
      if (check === 'exists') {
        notify('该分类已存在', 'error');
        return false;
      }
      // The new name enters the view before the items move, and they follow one by one.
      dispatch({ type: 'categoryRenamed', from, to });
      setBusy(true);
      try {
        await moveAll(from, to);
      } finally {
        setBusy(false);
      }
      // Not awaited, so the name field closes once the moves are done, without waiting for the
      // read.
      void reload();
      return true;
    },
    deleteCategory: (category: string) => {
      if (category === GENERAL_CATEGORY) {
        notify('通用分类不能删除', 'error');
        return;
      }
      dispatch({
        type: 'set',
        field: 'confirm',
        value: {
          title: `删除分类「${category}」？`,
          message: '该分类下的物品会保留，并自动移动到「通用」分类。',
          confirmText: '删除分类',
          danger: true,
          action: () =>
            void inSequence(async () => {
              // Items leave the category before it is dropped from the view.
              await moveAll(category, GENERAL_CATEGORY);
              dispatch({ type: 'categoryDeleted', name: category });
            }),
        },
      });
    },
    saveItem: async (item: PackingItem, rawName: string, rawCategory: string) => {
      const name = rawName.trim();
      if (!name) return;
      // A category of only spaces falls back to the general one. If the patch is refused, the
      // dialog stays open with what was typed.
      if (await patchItem(item.id, { name, category: rawCategory.trim() || GENERAL_CATEGORY })) {
        dispatch({ type: 'set', field: 'dialog', value: null });
        notify('物品已更新', 'success');
      }
    },
    deleteItem: (item: PackingItem) =>
      dispatch({
        type: 'set',
        field: 'confirm',
        value: {
          title: `删除「${item.name}」？`,
          message: '删除后会从当前行李清单移除，已带/未带状态也会一起删除。',
          confirmText: '删除',
          danger: true,
          action: async () => {
            const outcome = await removal.run(item.id);
            if (outcome.status === 'failed') failed(outcome.error, DELETE_FAILED);
          },
        },
      }),
    submitBatch: async () => {
      const entries = batchEntries(view.batch.rows);
      await inSequence(async () => {
        // Entries are posted in row order, and a refused one gets its toast while the rest still
        // go out.
        for (const entry of entries) await postItem(entry.name, entry.category);
        dispatch({ type: 'batchSent' });
      });
    },
  };
}
