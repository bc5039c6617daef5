/*
 * Turns edits made on the board into requests and keeps the shown trip in step with them. Stop
 * edits and the start date go through the loader's `sendChange`, which reloads after an answer and
 * puts a refusal in the message line. Day titles and the day count go through `patchTrip` instead,
 * so their callbacks update or reload the trip themselves. The view supplies the dialogs, the
 * confirmation and the day in view.
 */
import { MAX_TRIP_DAYS, MIN_TRIP_DAYS, type Stop, type Trip } from '@lumaro/contract';
import { useCallback, useRef } from 'react';
import { useToast } from '../../shell';
import { sendTripRequest, type TripMethod } from '../api';
import { parseStartDate } from '../model';
import type { StopBody } from './boardApi';
import { applyStopBody } from './stopEdit';
import type { BoardView } from './useBoardView';
import type { TripLoader } from './useTripLoader';

/** Every change the board sends about its trip: stops, day titles, the day count and the start date. */
export function useBoardChanges(tripId: string, loader: TripLoader, view: BoardView) {
  const { notify } = useToast();
  const { trip, setTrip, loadTrip, reloadAll, sendChange } = loader;
  const { setStopDialog, setShownDay, shownDayNow, confirm } = view;

  // Folds the three outcomes into a boolean: 'refused' and 'network' both become false.
  const sendTripChange = useCallback(
    async (path: string, method: TripMethod, body?: unknown) =>
      (await sendChange(path, method, body)) === 'ok',
    [sendChange],
  );

  const updateShownTrip = useCallback(
    (update: (trip: Trip) => Trip) => setTrip((shown) => (shown ? update(shown) : shown)),
    [setTrip],
  );

  const saveNewStop = useCallback(
    (day: number, body: StopBody) => {
      setStopDialog(null);
      void sendTripChange('/stops', 'POST', { ...body, day });
    },
    [sendTripChange, setStopDialog],
  );

  const saveEditedStop = useCallback(
    (stop: Stop, body: StopBody) => {
      // Shows the edit before the request is answered. After an answer, even a refusal,
      // `sendChange` reloads with the marker cleared, so the service's copy replaces this one.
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
    [updateShownTrip, sendChange, reloadAll, setStopDialog],
  );

  const deleteEditedStop = useCallback(
    (stop: Stop) => {
      confirm({
        title: `删除「${stop.name}」？`,
        message: '删除后这条行程会从当天路线和地图中移除。',
        confirmText: '删除',
        danger: true,
        // Runs only on confirmation. The stop stays in the shown trip until the reload after the
        // answer.
        action: () => {
          setStopDialog(null);
          void sendTripChange(`/stops/${encodeURIComponent(stop.id)}`, 'DELETE');
        },
      });
    },
    [sendTripChange, confirm, setStopDialog],
  );

  // Day titles and the day count are sent directly: their toasts, not the message line, report the outcome.
  const patchTrip = useCallback(
    async (body: Partial<Pick<Trip, 'day_titles' | 'days'>>) => {
      try {
        await sendTripRequest(tripId, '', { method: 'PATCH', body });
        return true;
      } catch {
        return false;
      }
    },
    [tripId],
  );

  // Refreshed on each render, so `setDayTitle` reads the newest trip without depending on it and
  // changing identity with it.
  const tripRef = useRef(trip);
  tripRef.current = trip;

  const setDayTitle = useCallback(
    async (day: number, title: string) => {
      const shown = tripRef.current;
      if (!shown) return false;
      // Sends the whole map, since one title is merged into the others: { 1: 'A' } with day 2 and
      // ' B ' gives { 1: 'A', 2: 'B' }.
      const dayTitles = { ...(shown.day_titles ?? {}), [String(day)]: title.trim() };
      if (!(await patchTrip({ day_titles: dayTitles }))) {
        notify('更新失败，请重试', 'info');
        return false;
      }
      // Replaces the titles alone, on the copy shown now, so other fields that changed during the
      // wait are kept.
      updateShownTrip((current) => ({ ...current, day_titles: dayTitles }));
      notify('标题已更新', 'info');
      return true;
    },
    [patchTrip, notify, updateShownTrip],
  );

  const setDays = useCallback(
    async (days: number) => {
      // A fractional or out-of-range count is dropped without a request or a toast.
      if (!Number.isInteger(days) || days < MIN_TRIP_DAYS || days > MAX_TRIP_DAYS) return;
      if (!(await patchTrip({ days }))) {
        notify('调整失败，请重试', 'info');
        return;
      }
      await loadTrip();
      // Read after the waits, because the user may have changed day meanwhile. Cutting 5 days to 3
      // with day 5 in view moves to day 3.
      if (shownDayNow() > days) setShownDay(days);
      notify(`行程已调整为 ${days} 天`, 'info');
    },
    [patchTrip, notify, loadTrip, setShownDay, shownDayNow],
  );

  const saveStartDate = useCallback(
    async (text: string) => {
      const date = parseStartDate(text);
      if (!date) {
        notify('请输入正确日期，比如 10.1、10月1日 或 2026-10-01', 'error');
        return false;
      }
      // A refusal already appears in the message line through `sendChange`, so only success gets a
      // toast here.
      const ok = await sendTripChange('', 'PATCH', { start_date: date });
      if (ok) notify('出发日期已更新', 'success');
      return ok;
    },
    [notify, sendTripChange],
  );

  return {
    sendTripChange,
    updateShownTrip,
    saveNewStop,
    saveEditedStop,
    deleteEditedStop,
    setDayTitle,
    setDays,
    saveStartDate,
  };
}
