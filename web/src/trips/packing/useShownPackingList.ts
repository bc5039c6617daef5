import type { PackingItem, PackingList } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTripModuleLoader } from '../tools';
import { EMPTY_PACKING_LIST } from './packingRules';

export interface ShownPackingList {
  /** The loaded list with the changes shown ahead of the service's answer. */
  list: PackingList;
  /** The same, for work that runs on after a render (a confirmed action, a batch). */
  latest(): PackingList;
  /** False until the first read has answered (or failed): an empty list is not yet known to be empty. */
  settled: boolean;
  reload(): Promise<void>;
  /** Changes one shown item until the next load replaces the whole list. */
  updateItem(itemId: string, update: (item: PackingItem) => PackingItem): void;
}

/** The trip's packing list as loaded, plus the edits shown before the next load brings them back. */
export function useShownPackingList(tripId: string, active: boolean): ShownPackingList {
  const { data, settled, reload } = useTripModuleLoader(tripId, 'packing', active, EMPTY_PACKING_LIST);
  // Local edits belong to one loaded list: a newer load is the service's view and replaces them.
  const [edited, setEdited] = useState<{ base: PackingList; list: PackingList } | null>(null);
  const list = edited && edited.base === data ? edited.list : data;

  const loaded = useRef(data);
  const shown = useRef(list);
  useEffect(() => {
    loaded.current = data;
    shown.current = list;
  });

  const updateItem = useCallback((itemId: string, update: (item: PackingItem) => PackingItem) => {
    setEdited((previous) => {
      const base = loaded.current;
      const current = previous && previous.base === base ? previous.list : base;
      const items = current.items.map((item) => (item.id === itemId ? update(item) : item));
      const next = { base, list: { ...current, items } };
      shown.current = next.list;
      return next;
    });
  }, []);

  const latest = useCallback(() => shown.current, []);

  return { list, latest, settled, reload, updateItem };
}
