import { useMemo, useRef, useState } from 'react';

export interface PendingIds {
  /** Read at the press itself: a second press can come before the next render. */
  has(id: string): boolean;
  mark(id: string, pending: boolean): void;
}

/** The rows whose change is on its way: a set for drawing them, and the marks for the handlers. */
export function usePendingIds(): [ReadonlySet<string>, PendingIds] {
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef(shown);
  const marks = useMemo<PendingIds>(
    () => ({
      has: (id) => current.current.has(id),
      mark: (id, pending) => {
        const next = new Set(current.current);
        if (pending) next.add(id);
        else next.delete(id);
        current.current = next;
        setShown(next);
      },
    }),
    [],
  );
  return [shown, marks];
}
