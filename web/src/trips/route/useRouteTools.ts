/*
 * Runs two service-side jobs on a trip's stops and turns every outcome, good or bad, into a board
 * message. Each job passes its own guard, sends its request, starts a reload on success, then
 * releases the guard and shows the result text. Callers get stable callbacks plus two flags for
 * the buttons.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { failureText } from '../../shell';
import { runTripTool } from '../api';
import type { BoardApi, RouteTools } from '../board/boardApi';
import { itineraryOfDay } from '../model';
import { ORDER_TEXTS, orderMessage, REPAIR_TEXTS, repairMessage } from './routeRules';

const TOO_FEW_MS = 3500;
const ORDER_RESULT_MS = 6000;
const REPAIR_RESULT_MS = 7000;
/** The "working" line stays until the result replaces it. */
const WORKING_MS = 120_000;

/** The two route tools the service carries out: ordering a day by distance and locating every stop again. */
export function useRouteTools(board: BoardApi): RouteTools {
  // Written on every render, so the callbacks can keep an empty dependency list and still reach
  // the current board after an await.
  const latest = useRef(board);
  latest.current = board;
  const [ordering, setOrdering] = useState(false);
  const [repairing, setRepairing] = useState(false);
  // Refs, so that a second press in the same moment is ignored too.
  const orderingNow = useRef(false);
  const repairingNow = useRef(false);

  const orderDay = useCallback(async (day: number) => {
    if (orderingNow.current) return;
    const current = latest.current;
    // Checked before the guard is taken, so this early return has nothing to release; a day with 1
    // stop only gets the message.
    if (itineraryOfDay(current.trip, day).length < 2) {
      current.showMessage('当天至少需要 2 个行程点才能优化路线', TOO_FEW_MS);
      return;
    }
    orderingNow.current = true;
    setOrdering(true);
    current.showMessage('正在优化路线…', WORKING_MS);
    let message: string;
    try {
      message = orderMessage(await runTripTool(current.tripId, `/ai/order?day=${day}`, ORDER_TEXTS.fallback));
      // Not awaited: the result text does not wait for the reload.
      void latest.current.reloadAll();
    } catch (error) {
      message = failureText(error, ORDER_TEXTS.noAnswer);
    }
    // Reached after success and failure alike, because the catch turns an error into a text.
    orderingNow.current = false;
    setOrdering(false);
    latest.current.showMessage(message, ORDER_RESULT_MS);
  }, []);

  const repairGeocode = useCallback(async () => {
    if (repairingNow.current) return;
    repairingNow.current = true;
    setRepairing(true);
    const current = latest.current;
    let message: string;
    try {
      message = repairMessage(await runTripTool(current.tripId, '/geocode/repair', REPAIR_TEXTS.fallback));
      void latest.current.reloadAll();
    } catch (error) {
      message = failureText(error, REPAIR_TEXTS.noAnswer);
    }
    repairingNow.current = false;
    setRepairing(false);
    latest.current.showMessage(message, REPAIR_RESULT_MS);
  }, []);

  return useMemo(
    () => ({ ordering, repairing, orderDay, repairGeocode }),
    [ordering, repairing, orderDay, repairGeocode],
  );
}
