import type { Stop } from '@lumaro/contract';
import { useEffect, useMemo, useRef } from 'react';
import { useStableMethods } from '../../shell';
import { firstLocatedStop } from '../model';
import type { BoardApi, ConfirmRequest, StopBody } from './boardApi';
import { useBoardChanges } from './useBoardChanges';
import { type StopDialogState, useBoardView } from './useBoardView';
import { type TripLists, useTripLoader } from './useTripLoader';

export { FLASH_MS, SCROLL_DELAY_MS, type StopDialogState } from './useBoardView';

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

/** The board's engine: the trip as loaded (useTripLoader), what is shown around it, and its changes. */
export function useTripBoard({
  tripId,
  username,
  compact,
  onShowItinerary,
}: TripBoardOptions): TripBoardEngine {
  const view = useBoardView(onShowItinerary);
  const loader = useTripLoader({ tripId, shownDay: view.shownDayNow, showMessage: view.showMessage });
  const changes = useBoardChanges(tripId, loader, view);
  const { trip, loadTrip, reloadAll } = loader;
  const { moveToDay } = view;

  // The first located stop decides the day shown first, once per trip.
  const firstDayMoved = useRef(false);
  useEffect(() => {
    if (!trip || firstDayMoved.current) return;
    const first = firstLocatedStop(trip);
    if (!first) return;
    firstDayMoved.current = true;
    moveToDay(first.day);
  }, [trip, moveToDay]);

  // The operations keep their identity; only the data below makes a new board.
  const operations = useStableMethods({
    setShownDay: view.setShownDay,
    selectStop: view.selectStop,
    focusStop: view.focusStop,
    registerStopRow: view.registerStopRow,
    confirm: view.confirm,
    showMessage: view.showMessage,
    openAddStop: view.openAddStop,
    openStopEditor: view.openStopEditor,
    sendTripChange: changes.sendTripChange,
    updateShownTrip: changes.updateShownTrip,
    loadTrip,
    reloadAll,
  });
  const { shownDay, selectedStopId, flashingStopId } = view;
  const { comments } = loader.lists;
  const board = useMemo<BoardApi | null>(
    () =>
      trip
        ? {
            ...operations,
            tripId,
            trip,
            username,
            comments,
            compact,
            shownDay,
            selectedStopId,
            flashingStopId,
          }
        : null,
    [operations, trip, tripId, username, comments, compact, shownDay, selectedStopId, flashingStopId],
  );

  return {
    board,
    lists: loader.lists,
    message: view.message,
    confirmRequest: view.confirmRequest,
    closeConfirm: view.closeConfirm,
    stopDialog: view.stopDialog,
    closeStopDialog: view.closeStopDialog,
    saveNewStop: changes.saveNewStop,
    saveEditedStop: changes.saveEditedStop,
    deleteEditedStop: changes.deleteEditedStop,
    setDayTitle: changes.setDayTitle,
    setDays: changes.setDays,
    saveStartDate: changes.saveStartDate,
    setScrollArea: view.setScrollArea,
  };
}
