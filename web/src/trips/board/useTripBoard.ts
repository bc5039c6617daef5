import { MAX_TRIP_DAYS, MIN_TRIP_DAYS, type Stop, type Trip } from '@lumaro/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiFetch, useToast } from '../../shell';
import { firstLocatedStop, parseStartDate } from '../model';
import type { BoardApi, ConfirmRequest, StopBody } from './boardApi';
import { applyStopBody } from './stopEdit';
import { jsonInit, tripUrl } from './tripRequests';
import { type TripLists, useTripLoader } from './useTripLoader';

export const FLASH_MS = 2200;
export const SCROLL_DELAY_MS = 60;

export type StopDialogState = { kind: 'add'; day: number } | { kind: 'edit'; stop: Stop } | null;

export interface TripBoardOptions {
  tripId: string;
  username: string;
  compact: boolean;
  /** Switches the screen to the day view with its itinerary column. */
  onShowItinerary(): void;
}

export interface TripBoardEngine {
  /** Null until the first trip arrives. */
  board: BoardApi | null;
  lists: TripLists;
  message: string;
  confirmRequest: ConfirmRequest | null;
  closeConfirm(): void;
  stopDialog: StopDialogState;
  closeStopDialog(): void;
  saveNewStop(day: number, body: StopBody): void;
  saveEditedStop(stop: Stop, body: StopBody): void;
  deleteEditedStop(stop: Stop): void;
  /** Yields whether the title was saved (the editor stays open otherwise). */
  setDayTitle(day: number, title: string): Promise<boolean>;
  setDays(days: number): Promise<void>;
  /** Yields whether the start date was saved. */
  saveStartDate(text: string): Promise<boolean>;
  /** The element that scrolls the itinerary rows (the board's scroll area in the compact form). */
  setScrollArea(element: HTMLElement | null): void;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The board's data engine: the trip, its side lists, the shown day and every change it sends. */
export function useTripBoard({
  tripId,
  username,
  compact,
  onShowItinerary,
}: TripBoardOptions): TripBoardEngine {
  const { notify } = useToast();
  const [shownDay, setShownDayState] = useState(1);
  const shownDayRef = useRef(1);
  const [selectedStopId, setSelectedStopId] = useState<string | null>(null);
  const [flashingStopId, setFlashingStopId] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  const [stopDialog, setStopDialog] = useState<StopDialogState>(null);
  const timers = useRef({ message: 0, flash: 0, scroll: 0 });
  const rows = useRef(new Map<string, HTMLElement>());
  const scrollArea = useRef<HTMLElement | null>(null);
  const firstDayMoved = useRef(false);
  const showItinerary = useRef(onShowItinerary);
  useEffect(() => {
    showItinerary.current = onShowItinerary;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      window.clearTimeout(pending.message);
      window.clearTimeout(pending.flash);
      window.clearTimeout(pending.scroll);
    };
  }, []);

  const showMessage = useCallback((text: string, clearAfterMs: number) => {
    window.clearTimeout(timers.current.message);
    setMessage(text);
    timers.current.message = window.setTimeout(() => setMessage(''), clearAfterMs);
  }, []);

  const moveToDay = useCallback((day: number) => {
    shownDayRef.current = day;
    setShownDayState(day);
  }, []);

  const setShownDay = useCallback(
    (day: number) => {
      if (day !== shownDayRef.current) setSelectedStopId(null);
      moveToDay(day);
    },
    [moveToDay],
  );

  const loader = useTripLoader({ tripId, shownDay: () => shownDayRef.current, showMessage });
  const { trip, setTrip, loadTrip, reloadAll, sendChange } = loader;

  // The first located stop decides the day shown first, once per trip.
  useEffect(() => {
    if (!trip || firstDayMoved.current) return;
    const first = firstLocatedStop(trip);
    if (!first) return;
    firstDayMoved.current = true;
    moveToDay(first.day);
  }, [trip, moveToDay]);

  const sendTripChange = useCallback(
    async (path: string, method: string, body?: unknown) => (await sendChange(path, method, body)) === 'ok',
    [sendChange],
  );

  const updateShownTrip = useCallback(
    (update: (trip: Trip) => Trip) => setTrip((shown) => (shown ? update(shown) : shown)),
    [setTrip],
  );

  const scrollToRow = useCallback((stopId: string) => {
    const row = rows.current.get(stopId);
    const area = scrollArea.current;
    if (!row || !area) return;
    const rowBox = row.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    if (rowBox.top >= areaBox.top && rowBox.bottom <= areaBox.bottom) return;
    const top = area.scrollTop + rowBox.top - areaBox.top;
    if (typeof area.scrollTo === 'function') {
      area.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else {
      area.scrollTop = top;
    }
  }, []);

  const focusStop = useCallback(
    (day: number | null, stopId: string | null) => {
      if (day !== null) {
        if (stopId === null) setShownDay(day);
        else moveToDay(day);
      }
      showItinerary.current();
      if (stopId === null) return;
      setSelectedStopId(stopId);
      setFlashingStopId(stopId);
      window.clearTimeout(timers.current.flash);
      timers.current.flash = window.setTimeout(() => setFlashingStopId(null), FLASH_MS);
      window.clearTimeout(timers.current.scroll);
      timers.current.scroll = window.setTimeout(() => scrollToRow(stopId), SCROLL_DELAY_MS);
    },
    [moveToDay, setShownDay, scrollToRow],
  );

  const registerStopRow = useCallback((stopId: string, element: HTMLElement | null) => {
    if (element) rows.current.set(stopId, element);
    else rows.current.delete(stopId);
  }, []);

  const setScrollArea = useCallback((element: HTMLElement | null) => {
    scrollArea.current = element;
  }, []);

  const confirm = useCallback((request: ConfirmRequest) => setConfirmRequest(request), []);
  const closeConfirm = useCallback(() => setConfirmRequest(null), []);
  const openAddStop = useCallback((day: number) => setStopDialog({ kind: 'add', day }), []);
  const openStopEditor = useCallback((stop: Stop) => setStopDialog({ kind: 'edit', stop }), []);
  const closeStopDialog = useCallback(() => setStopDialog(null), []);

  const saveNewStop = useCallback(
    (day: number, body: StopBody) => {
      setStopDialog(null);
      void sendTripChange('/stops', 'POST', { ...body, day });
    },
    [sendTripChange],
  );

  const saveEditedStop = useCallback(
    (stop: Stop, body: StopBody) => {
      updateShownTrip((shown) => ({
        ...shown,
        stops: shown.stops.map((item) => (item.id === stop.id ? applyStopBody(item, body) : item)),
      }));
      setStopDialog(null);
      void sendChange(`/stops/${encodeURIComponent(stop.id)}`, 'PATCH', body).then((outcome) => {
        // Unanswered: the shown copy may hold an edit the service never saw.
        if (outcome === 'network') void reloadAll();
      });
    },
    [updateShownTrip, sendChange, reloadAll],
  );

  const deleteEditedStop = useCallback(
    (stop: Stop) => {
      setConfirmRequest({
        title: `删除「${stop.name}」？`,
        message: '删除后这条行程会从当天路线和地图中移除。',
        confirmText: '删除',
        danger: true,
        action: () => {
          setStopDialog(null);
          void sendTripChange(`/stops/${encodeURIComponent(stop.id)}`, 'DELETE');
        },
      });
    },
    [sendTripChange],
  );

  // Day titles and the day count are sent directly: their toasts, not the message line, report the outcome.
  const patchTrip = useCallback(
    async (body: Partial<Pick<Trip, 'day_titles' | 'days'>>) => {
      try {
        return (await apiFetch(tripUrl(tripId), jsonInit('PATCH', body))).ok;
      } catch {
        return false;
      }
    },
    [tripId],
  );

  const tripRef = useRef(trip);
  tripRef.current = trip;

  const setDayTitle = useCallback(
    async (day: number, title: string) => {
      const shown = tripRef.current;
      if (!shown) return false;
      const dayTitles = { ...(shown.day_titles ?? {}), [String(day)]: title.trim() };
      if (!(await patchTrip({ day_titles: dayTitles }))) {
        notify('更新失败，请重试', 'info');
        return false;
      }
      updateShownTrip((current) => ({ ...current, day_titles: dayTitles }));
      notify('标题已更新', 'info');
      return true;
    },
    [patchTrip, notify, updateShownTrip],
  );

  const setDays = useCallback(
    async (days: number) => {
      if (!Number.isInteger(days) || days < MIN_TRIP_DAYS || days > MAX_TRIP_DAYS) return;
      if (!(await patchTrip({ days }))) {
        notify('调整失败，请重试', 'info');
        return;
      }
      await loadTrip();
      if (shownDayRef.current > days) setShownDay(days);
      notify(`行程已调整为 ${days} 天`, 'info');
    },
    [patchTrip, notify, loadTrip, setShownDay],
  );

  const saveStartDate = useCallback(
    async (text: string) => {
      const date = parseStartDate(text);
      if (!date) {
        notify('请输入正确日期，比如 10.1、10月1日 或 2026-10-01', 'error');
        return false;
      }
      const ok = await sendTripChange('', 'PATCH', { start_date: date });
      if (ok) notify('出发日期已更新', 'success');
      return ok;
    },
    [notify, sendTripChange],
  );

  const board = useMemo<BoardApi | null>(
    () =>
      trip
        ? {
            tripId,
            trip,
            username,
            compact,
            shownDay,
            setShownDay,
            selectedStopId,
            selectStop: setSelectedStopId,
            flashingStopId,
            focusStop,
            registerStopRow,
            sendTripChange,
            loadTrip,
            reloadAll,
            updateShownTrip,
            confirm,
            showMessage,
            openAddStop,
            openStopEditor,
          }
        : null,
    [
      trip,
      tripId,
      username,
      compact,
      shownDay,
      setShownDay,
      selectedStopId,
      flashingStopId,
      focusStop,
      registerStopRow,
      sendTripChange,
      loadTrip,
      reloadAll,
      updateShownTrip,
      confirm,
      showMessage,
      openAddStop,
      openStopEditor,
    ],
  );

  return {
    board,
    lists: loader.lists,
    message,
    confirmRequest,
    closeConfirm,
    stopDialog,
    closeStopDialog,
    saveNewStop,
    saveEditedStop,
    deleteEditedStop,
    setDayTitle,
    setDays,
    saveStartDate,
    setScrollArea,
  };
}
