import { useCallback, useEffect, useRef, useState } from 'react';
import { apiFetch } from '../../shell';
import { tripUrl } from '../board/tripRequests';

/** The list a trip tool reads from `GET /trips/{id}/{kind}`. */
export type TripModuleKind = 'packing' | 'foods' | 'tips';

export interface TripModuleLoader<T> {
  data: T;
  loading: boolean;
  /** False until the first read has answered (or failed): an empty list is not yet known to be empty. */
  settled: boolean;
  reload(): Promise<void>;
}

/**
 * Holds one tool's list. A failed load keeps what was shown and says nothing; an answer for another
 * trip or kind, or one overtaken by a newer load, is dropped.
 */
export function useTripModuleLoader<T>(
  tripId: string,
  kind: TripModuleKind,
  active: boolean,
  initialValue: T,
): TripModuleLoader<T> {
  const [data, setData] = useState<T>(initialValue);
  const [loading, setLoading] = useState(false);
  const [settled, setSettled] = useState(false);
  const sequence = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const seq = ++sequence.current;
    setLoading(true);
    try {
      const response = await apiFetch(tripUrl(tripId, `/${kind}`));
      if (!response.ok) return;
      const body = (await response.json()) as T;
      if (alive.current && seq === sequence.current) setData(body);
    } catch {
      // kept as shown; the next change reloads
    } finally {
      if (alive.current && seq === sequence.current) {
        setLoading(false);
        setSettled(true);
      }
    }
  }, [tripId, kind]);

  useEffect(() => {
    if (active) void reload();
  }, [active, reload]);

  return { data, loading, settled, reload };
}
