/*
 * Keeps one trip and its side lists in step with the service. loadTrip runs at once and then on a
 * timer; it compares the fetched updated_at with the marker of the last applied copy and reads the
 * side lists again only when they differ. sendChange sends a write and then calls reloadAll, which
 * clears the marker so that the next applied answer counts as new. Numbered requests expose late
 * answers, and the alive and gone refs stop further work after unmount or a 404.
 */
import type { AiSuggestion, StopComment, Trip, TripExpense, TripIssue } from '@lumaro/contract';
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { apiFetch, useToast } from '../../shell';
import { detailOf, jsonInit, tripUrl } from './tripRequests';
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

const EMPTY_LISTS: TripLists = { issues: [], suggestions: [], comments: [], expenses: [] };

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
  sendChange(path: string, method: string, body?: unknown): Promise<ChangeOutcome>;
}

/**
 * Compares the serialised form, so a different order also counts as a change; that costs one extra
 * render and nothing more.
 */
function sameMembers(a: Trip['members'], b: Trip['members']): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Loads one trip, keeps it current by polling and comparing the change marker, and sends changes
 * followed by a full refresh. Answers that arrive after the board closed are dropped, and an answer
 * to an older load never replaces the copy a newer load brought.
 */
export function useTripLoader({ tripId, shownDay, showMessage }: LoaderOptions): TripLoader {
  const { notify } = useToast();
  const [trip, setTrip] = useState<Trip | null>(null);
  const [lists, setLists] = useState<TripLists>(EMPTY_LISTS);
  const alive = useRef(true);
  // Set by a 404. The timer keeps ticking, but each later load returns before it sends a request.
  const gone = useRef(false);
  const marker = useRef<string | null>(null);
  const previousStatus = useRef<string | null>(null);
  const sentLoads = useRef(0);
  const appliedLoad = useRef(0);
  const listLoads = useRef<Record<keyof TripLists, number>>({
    issues: 0,
    suggestions: 0,
    comments: 0,
    expenses: 0,
  });
  // Lets loadTrip use the newest callbacks without depending on them. The board passes a new
  // shownDay function on every render, which would otherwise restart the polling effect each time.
  const latest = useRef({ shownDay, showMessage, notify });
  useEffect(() => {
    latest.current = { shownDay, showMessage, notify };
  });

  useEffect(() => {
    // Needed on every mount, because React's StrictMode runs the cleanup and then the effect again
    // on the same refs in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadList = useCallback(
    async <K extends keyof TripLists>(key: K, path: string, pick: (body: unknown) => TripLists[K] | null) => {
      // Each list has its own counter, so reading one never invalidates another. Only the newest
      // request for a key may write its value.
      const seq = ++listLoads.current[key];
      try {
        const response = await apiFetch(tripUrl(tripId, path));
        if (!response.ok) return;
        const value = pick(await response.json());
        // A null from pick marks a body of unexpected shape and leaves the last value in place.
        if (!alive.current || value === null || seq !== listLoads.current[key]) return;
        setLists((current) => ({ ...current, [key]: value }));
      } catch {
        // a side list that fails keeps its last value; the next refresh tries again
      }
    },
    [tripId],
  );

  const loadSuggestions = useCallback(
    () => loadList('suggestions', '/suggestions', (body) => (Array.isArray(body) ? body : null)),
    [loadList],
  );

  const loadSideLists = useCallback(() => {
    void loadList('issues', '/issues', (body) => {
      const issues = (body as { issues?: unknown } | null)?.issues;
      return Array.isArray(issues) ? issues : null;
    });
    void loadSuggestions();
    void loadList('comments', '/comments', (body) => (Array.isArray(body) ? body : null));
    void loadList('expenses', '/expenses', (body) => (Array.isArray(body) ? body : null));
  }, [loadList, loadSuggestions]);

  const loadTrip = useCallback(async () => {
    if (!alive.current || gone.current) return;
    const seq = ++sentLoads.current;
    let fresh: Trip;
    try {
      const response = await apiFetch(`${tripUrl(tripId)}?editing_day=${latest.current.shownDay()}`);
      if (!alive.current || gone.current) return;
      if (response.status === 404) {
        gone.current = true;
        latest.current.notify('行程不存在或已被删除', 'info');
        windowNavigation.assign('/travel/');
        return;
      }
      if (!response.ok) return;
      fresh = (await response.json()) as Trip;
    } catch {
      return;
    }
    // If loads 1 and 2 are both out and 2 is applied first, appliedLoad is 2 and the late answer 1
    // is dropped. In the usual order both are applied.
    if (!alive.current || seq < appliedLoad.current) return;
    appliedLoad.current = seq;

    // Must be read before the next line overwrites the previous status.
    const wasCopilot = previousStatus.current === 'copilot';
    previousStatus.current = fresh.ai_status;
    if (marker.current !== null && fresh.updated_at === marker.current) {
      // Unchanged trip: keep the shown copy (it may hold edits not yet confirmed).
      setTrip((shown) => {
        if (!shown) return fresh;
        // Returning the same object lets React skip the update, so a poll that finds nothing new
        // does not rebuild the board.
        if (shown.ai_status === fresh.ai_status && sameMembers(shown.members, fresh.members)) return shown;
        return { ...shown, ai_status: fresh.ai_status, members: fresh.members };
      });
      // The side lists are not read on this path, so the suggestions are fetched here once the
      // status goes from 'copilot' back to null.
      if (fresh.ai_status === null && wasCopilot) void loadSuggestions();
      return;
    }
    marker.current = fresh.updated_at;
    setTrip(fresh);
    loadSideLists();
  }, [tripId, loadSideLists, loadSuggestions]);

  const reloadAll = useCallback(async () => {
    // With no marker the next applied answer replaces the shown copy even if updated_at has not
    // moved, which discards local edits the service did not take.
    marker.current = null;
    await loadTrip();
  }, [loadTrip]);

  const sendChange = useCallback(
    async (path: string, method: string, body?: unknown): Promise<ChangeOutcome> => {
      let response: Response;
      try {
        response = await apiFetch(tripUrl(tripId, path), jsonInit(method, body));
      } catch {
        return 'network';
      }
      // The board has closed, so the outcome is still reported but no message or reload follows.
      if (!alive.current) return response.ok ? 'ok' : 'refused';
      if (!response.ok) {
        latest.current.showMessage(await detailOf(response, '操作失败'), CHANGE_MESSAGE_MS);
      }
      // Runs after a refusal too, so an edit shown in advance is replaced by the stored state.
      // Callers get the outcome only after this load attempt has ended.
      await reloadAll();
      return response.ok ? 'ok' : 'refused';
    },
    [tripId, reloadAll],
  );

  // loadTrip changes only with the trip id, so the interval normally lasts as long as the board.
  // Ticks do not wait for earlier answers, which is why loads are numbered.
  useEffect(() => {
    void loadTrip();
    const timer = setInterval(() => void loadTrip(), BOARD_POLL_MS);
    return () => clearInterval(timer);
  }, [loadTrip]);

  return { trip, setTrip, lists, loadTrip, reloadAll, sendChange };
}
