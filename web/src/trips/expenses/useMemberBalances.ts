import type { MemberBalance } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchSummary } from './expenseRequests';

export interface MemberBalances {
  rows: MemberBalance[];
  /** False until the first read has answered or failed. */
  settled: boolean;
  /** Reads again after a change of one's own. */
  refresh(): Promise<void>;
}

/**
 * The member strip's rows: read when the panel is first shown and whenever `settlementKey` changes.
 * The latest read wins; a failed read keeps the rows as they were.
 */
export function useMemberBalances(tripId: string, settlementKey: string): MemberBalances {
  const [rows, setRows] = useState<MemberBalance[]>([]);
  const [settled, setSettled] = useState(false);
  const inFlight = useRef<AbortController | null>(null);

  const refresh = useCallback(async () => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    const summary = await fetchSummary(tripId, controller.signal);
    if (controller.signal.aborted) return;
    inFlight.current = null;
    setSettled(true);
    if (summary !== null) setRows(summary.per_person);
  }, [tripId]);

  useEffect(() => {
    // The key is what asks for a new read; its value is not sent.
    void settlementKey;
    void refresh();
  }, [refresh, settlementKey]);

  useEffect(() => () => inFlight.current?.abort(), []);

  return { rows, settled, refresh };
}
