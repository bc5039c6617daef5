import type { MemberBalance } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchSummary } from './expenseRequests';

/**
 * The member strip's rows: read when the panel is first shown and whenever `settlementKey` changes;
 * `refresh` reads again after a change of one's own. The latest read wins; a failed read keeps the rows
 * as they were.
 */
export function useMemberBalances(
  tripId: string,
  settlementKey: string,
): [MemberBalance[], () => Promise<void>] {
  const [rows, setRows] = useState<MemberBalance[]>([]);
  const inFlight = useRef<AbortController | null>(null);

  const refresh = useCallback(async () => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    const summary = await fetchSummary(tripId, controller.signal);
    if (controller.signal.aborted || summary === null) return;
    inFlight.current = null;
    setRows(summary.per_person);
  }, [tripId]);

  useEffect(() => {
    // The key is what asks for a new read; its value is not sent.
    void settlementKey;
    void refresh();
  }, [refresh, settlementKey]);

  useEffect(() => () => inFlight.current?.abort(), []);

  return [rows, refresh];
}
