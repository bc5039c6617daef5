import type { AiSuggestion, StopComment, Trip, TripExpense, TripIssue } from '@lumaro/contract';
import { type Dispatch, type SetStateAction, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isAnswered, isRefusal, useShown, useToast } from '../../shell';
import { type ServerQuery, useServerQuery } from '../../shell/serverState';
import { fetchTrip, fetchTripList, sendTripRequest, type TripMethod } from '../api';
import { windowNavigation } from './windowNavigation';

export const BOARD_POLL_MS = 2500;
export const CHANGE_MESSAGE_MS = 3000;

/** How a change request ended: ok, refused by the service, or never answered. */
export type ChangeOutcome = 'ok' | 'refused' | 'network';

export interface TripLists {
  issues: TripIssue[];
  suggestions: AiSuggestion[];
  comments: StopComment[];
  expenses: TripExpense[];
}

interface LoaderOptions {
  tripId: string;
  /** The day shown at the moment of each load, reported as `editing_day`. */
  shownDay(): number;
  showMessage(text: string, clearAfterMs: number): void;
}

export interface TripLoader {
  trip: Trip | null;
  setTrip: Dispatch<SetStateAction<Trip | null>>;
  lists: TripLists;
  loadTrip(): Promise<void>;
  reloadAll(): Promise<void>;
  sendChange(path: string, method: TripMethod, body?: unknown): Promise<ChangeOutcome>;
}

const NONE: never[] = [];

/**
 * Compares the serialised form, so a different order also counts as a change; that costs one extra
 * render and nothing more.
 */
function sameMembers(a: Trip['members'], b: Trip['members']): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** One side list of the board: read only when the trip's marker moves; a failed read keeps the last list. */
function useSideList<T>(tripId: string, name: string, field?: string): ServerQuery<T[]> {
  return useServerQuery({
    queryKey: ['trip', tripId, name],
    queryFn: () => fetchTripList<T>(tripId, `/${name}`, field),
    enabled: false,
  });
}

/**
 * Loads one trip, keeps it current by polling and comparing the change marker, and sends changes
 * followed by a full refresh. The shown copy is the board's own (it may hold edits the service has
 * not confirmed); each answer is applied to it by the marker rule.
 */
export function useTripLoader({ tripId, shownDay, showMessage }: LoaderOptions): TripLoader {
  const { notify } = useToast();
  const [trip, setTrip] = useState<Trip | null>(null);
  const [gone, setGone] = useState(false);
  const marker = useRef<string | null>(null);
  const previousStatus = useRef<string | null>(null);
  const mounted = useShown();
  const latest = useRef({ shownDay, showMessage, notify });
  useEffect(() => {
    latest.current = { shownDay, showMessage, notify };
  });

  const issues = useSideList<TripIssue>(tripId, 'issues', 'issues');
  const suggestions = useSideList<AiSuggestion>(tripId, 'suggestions');
  const comments = useSideList<StopComment>(tripId, 'comments');
  const expenses = useSideList<TripExpense>(tripId, 'expenses');
  const sideLists = useRef({ issues, suggestions, comments, expenses });
  sideLists.current = { issues, suggestions, comments, expenses };

  // Each answer meets the shown copy here, by the change marker.
  const apply = useCallback((fresh: Trip) => {
    const wasCopilot = previousStatus.current === 'copilot';
    previousStatus.current = fresh.ai_status;
    if (marker.current !== null && fresh.updated_at === marker.current) {
      // Unchanged trip: keep the shown copy (it may hold edits not yet confirmed).
      setTrip((shown) => {
        if (!shown) return fresh;
        if (shown.ai_status === fresh.ai_status && sameMembers(shown.members, fresh.members)) return shown;
        return { ...shown, ai_status: fresh.ai_status, members: fresh.members };
      });
      if (fresh.ai_status === null && wasCopilot) void sideLists.current.suggestions.reload();
      return;
    }
    marker.current = fresh.updated_at;
    setTrip(fresh);
    for (const list of Object.values(sideLists.current)) void list.reload();
  }, []);

  const tripQuery = useServerQuery({
    queryKey: ['trip', tripId],
    queryFn: ({ signal }) => fetchTrip(tripId, latest.current.shownDay(), signal),
    enabled: !gone,
    structuralSharing: false,
    poll: { everyMs: BOARD_POLL_MS, whileHidden: true, newestWins: true },
    onAnswer: apply,
  });
  const { error } = tripQuery;

  useEffect(() => {
    if (!isRefusal(error, 404) || gone) return;
    setGone(true);
    latest.current.notify('行程不存在或已被删除', 'info');
    windowNavigation.assign('/travel/');
  }, [error, gone]);

  const { reload } = tripQuery;
  const loadTrip = useCallback(async () => {
    if (mounted.current && !gone) await reload();
  }, [reload, gone, mounted]);

  const reloadAll = useCallback(async () => {
    marker.current = null;
    await loadTrip();
  }, [loadTrip]);

  const sendChange = useCallback(
    async (path: string, method: TripMethod, body?: unknown): Promise<ChangeOutcome> => {
      let outcome: ChangeOutcome = 'ok';
      try {
        await sendTripRequest(tripId, path, { method, body });
      } catch (failure) {
        if (!isAnswered(failure)) return 'network';
        outcome = 'refused';
        if (mounted.current) latest.current.showMessage(failure.message, CHANGE_MESSAGE_MS);
      }
      if (mounted.current) await reloadAll();
      return outcome;
    },
    [tripId, reloadAll, mounted],
  );

  const lists = useMemo<TripLists>(
    () => ({
      issues: issues.data ?? NONE,
      suggestions: suggestions.data ?? NONE,
      comments: comments.data ?? NONE,
      expenses: expenses.data ?? NONE,
    }),
    [issues.data, suggestions.data, comments.data, expenses.data],
  );
  return { trip, setTrip, lists, loadTrip, reloadAll, sendChange };
}
