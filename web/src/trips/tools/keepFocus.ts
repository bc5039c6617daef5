import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the keyboard has nowhere to be: the control holding it went away or was disabled, or nothing
 * held it.
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    !active ||
    active === document.body ||
    !active.isConnected ||
    (active as HTMLButtonElement).disabled === true
  );
}

/**
 * Puts focus on `target` when `closed` turns true while focus is lost: a row or bar that closed with
 * the keyboard inside it would otherwise send it back to the page's start. Being closed from the start
 * moves nothing.
 */
export function useFocusWhenLost(closed: boolean, target: RefObject<HTMLElement | null>): void {
  const was = useRef(closed);
  useEffect(() => {
    const opened = !was.current;
    was.current = closed;
    if (closed && opened && focusIsLost()) target.current?.focus();
  }, [closed, target]);
}

interface Pending {
  id: string;
  /** Its place in the list as shown. */
  index: number;
  /** The control of the row taking its place that gets the keyboard. */
  control: string;
}

/**
 * Where the keyboard goes once a deleted row has left the list: the `rowControl` (a selector; or the
 * one given with the row) of the row that took its place (or of the new last row), else `fallback`. The row leaves only with the next
 * read of the list, and focus would otherwise drop to the page's start. Nothing moves if focus went
 * elsewhere meanwhile.
 */
export function useFocusAfterDelete(
  list: RefObject<HTMLElement | null>,
  fallback: RefObject<HTMLElement | null>,
  shownIds: readonly string[],
  rowControl: string,
): (id: string, index: number, control?: string) => void {
  const pending = useRef<Pending | null>(null);
  const idsKey = shownIds.join('\n');

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is the trigger; the ids are read from it
  useEffect(() => {
    const deleted = pending.current;
    if (!deleted || shownIds.includes(deleted.id)) return;
    pending.current = null;
    if (!focusIsLost()) return;
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>(deleted.control) ?? [])];
    const target = buttons[Math.min(deleted.index, buttons.length - 1)] ?? fallback.current;
    target?.focus();
  }, [idsKey]);

  return (id, index, control = rowControl) => {
    pending.current = { id, index, control };
  };
}
