import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { TripToolId } from './tools';

/**
 * The scrolling column of the tool view. Each tool opens at its top: the column is the same element for
 * every tool, so without this a tool would open at the depth the previous one was scrolled to.
 */
export function useToolColumn(tool: TripToolId): RefObject<HTMLDivElement | null> {
  const column = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tool is the trigger, not a value read here
  useLayoutEffect(() => {
    if (column.current) column.current.scrollTop = 0;
  }, [tool]);
  return column;
}
