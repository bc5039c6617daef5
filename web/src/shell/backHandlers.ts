import { useEffect, useRef } from 'react';

interface Entry {
  priority: number;
  back: () => boolean;
  order: number;
}

// The registry lives for the page; `order` keeps equal priorities in registration order.
const entries = new Set<Entry>();
let nextOrder = 0;

/**
 * Adds a back-key handler; returns the function that removes it again. Screens normally use
 * `useBackHandler`, which keeps the latest handler and removes it when the screen goes away.
 */
export function registerBackHandler(back: () => boolean, priority: number): () => void {
  const entry: Entry = { priority, back, order: nextOrder++ };
  entries.add(entry);
  return () => {
    entries.delete(entry);
  };
}

/** Calls the handlers from the highest priority down; true as soon as one consumed the press. */
export function runBackHandlers(): boolean {
  const ordered = [...entries].sort((a, b) => b.priority - a.priority || a.order - b.order);
  for (const entry of ordered) {
    // A handler removed by an earlier one in this same press must not run.
    if (entries.has(entry) && entry.back()) return true;
  }
  return false;
}

/** Registers `handler` while the calling component is mounted, always calling its latest form. */
export function useBackHandler(handler: () => boolean, priority: number): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => registerBackHandler(() => latest.current(), priority), [priority]);
}
