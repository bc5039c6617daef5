import { type RefObject, useEffect, useRef } from 'react';

interface Pending {
  id: string;
  /** Its place in the list as shown. */
  index: number;
}

/**
 * Where the keyboard goes once a deleted row has left the list: the delete button of the row that took
 * its place (or of the new last row), else `fallback`. The row leaves only with the board's reload, and
 * focus would otherwise drop to the page's start. Nothing moves if focus went elsewhere meanwhile.
 */
export function useFocusAfterDelete(
  list: RefObject<HTMLElement | null>,
  fallback: RefObject<HTMLElement | null>,
  shownIds: readonly string[],
  deleteSelector: string,
): (id: string, index: number) => void {
  const pending = useRef<Pending | null>(null);
  const idsKey = shownIds.join('\n');

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is the trigger; the ids are read from it
  useEffect(() => {
    const deleted = pending.current;
    if (!deleted || shownIds.includes(deleted.id)) return;
    pending.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>(deleteSelector) ?? [])];
    const target = buttons[Math.min(deleted.index, buttons.length - 1)] ?? fallback.current;
    target?.focus();
  }, [idsKey]);

  return (id, index) => {
    pending.current = { id, index };
  };
}
