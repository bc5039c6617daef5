/*
 * Holds the board's passing display state and the timers that end or delay parts of it. State
 * drives rendering, while refs hold what callbacks must read at call time: the day, the row
 * elements, the scroll area and the itinerary callback. `focusStop` ties them together: it changes
 * the day, shows the itinerary, marks the stop, then scrolls to its row after a short delay.
 */
import type { Stop } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfirmRequest } from './boardApi';

export const FLASH_MS = 2200;
export const SCROLL_DELAY_MS = 60;

export type StopDialogState = { kind: 'add'; day: number } | { kind: 'edit'; stop: Stop } | null;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * What the board shows around the trip: the day in view, the selected and flashing stop, the
 * message line, the confirmation and the stop dialog. Its operations keep their identity.
 */
export function useBoardView(onShowItinerary: () => void) {
  const [shownDay, setShownDayState] = useState(1);
  // Mirrors `shownDay` so that callbacks can read the day without depending on state; `moveToDay`
  // writes both.
  const shownDayRef = useRef(1);
  const [selectedStopId, setSelectedStopId] = useState<string | null>(null);
  const [flashingStopId, setFlashingStopId] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  const [stopDialog, setStopDialog] = useState<StopDialogState>(null);
  // Ids of pending window timers; 0 means none has been set, and clearing it does nothing.
  const timers = useRef({ message: 0, flash: 0, scroll: 0 });
  const rows = useRef(new Map<string, HTMLElement>());
  const scrollArea = useRef<HTMLElement | null>(null);
  const showItinerary = useRef(onShowItinerary);
  useEffect(() => {
    showItinerary.current = onShowItinerary;
  });

  useEffect(() => {
    // The object is the same throughout and only its fields change, so the cleanup sees the latest
    // ids.
    const pending = timers.current;
    return () => {
      window.clearTimeout(pending.message);
      window.clearTimeout(pending.flash);
      window.clearTimeout(pending.scroll);
    };
  }, []);

  const showMessage = useCallback((text: string, clearAfterMs: number) => {
    // Without this, an older message's timer would clear the new one early: with 3000 ms each, a
    // message shown 2000 ms after another would last only 1000 ms.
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
      // Choosing the day already in view keeps the selection; another day drops it.
      if (day !== shownDayRef.current) setSelectedStopId(null);
      moveToDay(day);
    },
    [moveToDay],
  );

  const scrollToRow = useCallback((stopId: string) => {
    const row = rows.current.get(stopId);
    const area = scrollArea.current;
    if (!row || !area) return;
    const rowBox = row.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    // A row that is wholly visible is left where it is.
    if (rowBox.top >= areaBox.top && rowBox.bottom <= areaBox.bottom) return;
    // Converts window coordinates to a scroll offset that puts the row at the area's top: scrolled
    // 100, row at 500 and area at 200 give 400.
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
        // With a stop given, `moveToDay` skips clearing the selection, as that stop is selected
        // below. A null day keeps the day in view.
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
      // The row is looked up when the timer fires, so one registered during the delay, after a
      // change of day or view, is still found.
      timers.current.scroll = window.setTimeout(() => scrollToRow(stopId), SCROLL_DELAY_MS);
    },
    [moveToDay, setShownDay, scrollToRow],
  );

  // A null element removes the entry, so `scrollToRow` finds no row and does nothing for that
  // stop.
  const registerStopRow = useCallback((stopId: string, element: HTMLElement | null) => {
    if (element) rows.current.set(stopId, element);
    else rows.current.delete(stopId);
  }, []);

  const setScrollArea = useCallback((element: HTMLElement | null) => {
    scrollArea.current = element;
  }, []);

  return {
    shownDay,
    /** The day in view at this moment (for work that runs on after a render). */
    shownDayNow: useCallback(() => shownDayRef.current, []),
    setShownDay,
    moveToDay,
    selectedStopId,
    selectStop: setSelectedStopId,
    flashingStopId,
    focusStop,
    registerStopRow,
    setScrollArea,
    message,
    showMessage,
    confirmRequest,
    confirm: useCallback((request: ConfirmRequest) => setConfirmRequest(request), []),
    closeConfirm: useCallback(() => setConfirmRequest(null), []),
    stopDialog,
    setStopDialog,
    openAddStop: useCallback((day: number) => setStopDialog({ kind: 'add', day }), []),
    openStopEditor: useCallback((stop: Stop) => setStopDialog({ kind: 'edit', stop }), []),
    closeStopDialog: useCallback(() => setStopDialog(null), []),
  };
}

/**
 * Unrelated to the `BoardView` in boardNavigation.ts, which is 'day' or 'tool'.
 */
export type BoardView = ReturnType<typeof useBoardView>;
