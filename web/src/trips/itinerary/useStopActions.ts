import type { Stop } from '@lumaro/contract';
import { useCallback, useMemo, useRef } from 'react';
import { useToast } from '../../shell';
import type { BoardApi } from '../board/boardApi';
import { stopsOfDay } from '../model';
import { postReorder } from './itineraryRequests';
import { changesOrder, dropOrder, moveStop, withDayOrder } from './reorderRules';

export type ItineraryForm = 'table' | 'list';

const DELETE_TEXTS = {
  table: {
    message: '删除后该行程会从当天路线、地图和导出文档中移除。',
    confirmText: '删除行程',
    done: (name: string) => `已删除「${name}」`,
  },
  list: {
    message: '删除后会从当天行程和地图中移除。',
    confirmText: '删除地点',
    done: () => '地点已删除',
  },
} as const;

const REORDER_FAILED_MS = 3000;

export interface StopActions {
  moveUp(stop: Stop): Promise<void>;
  moveDown(stop: Stop): Promise<void>;
  drop(draggedId: string, targetId: string | null): Promise<void>;
  remove(stop: Stop): void;
}

/** Move, drop and delete of a day's stops, shared by the table and the compact list. */
export function useStopActions(board: BoardApi, day: number, form: ItineraryForm): StopActions {
  const { notify } = useToast();
  // Callbacks read the board as it is now, not as it was when they were made.
  const latest = useRef(board);
  latest.current = board;

  /** Shows the new order at once, then asks the service for it. */
  const send = useCallback(
    (orderedIds: string[]) => {
      const current = latest.current;
      const loadedVersion = current.trip.updated_at;
      current.updateShownTrip((trip) => withDayOrder(trip, day, orderedIds));
      return postReorder(current.tripId, { day, ordered_ids: orderedIds }, loadedVersion);
    },
    [day],
  );

  /** Someone changed the trip since it was loaded: say so the way other refusals are said, and read it again. */
  const stale = useCallback(
    (text: string) => {
      notify(text, 'error');
      void latest.current.reloadAll();
    },
    [notify],
  );

  const move = useCallback(
    async (stop: Stop, step: -1 | 1) => {
      const orderedIds = moveStop(stopsOfDay(latest.current.trip, day), stop.id, step);
      if (!orderedIds) return;
      const outcome = await send(orderedIds);
      // The shown order is a guess until the service agrees; without that, read everything again.
      if (outcome.kind === 'ok') void latest.current.loadTrip();
      else if (outcome.kind === 'stale') stale(outcome.text);
      else void latest.current.reloadAll();
    },
    [day, send, stale],
  );

  const drop = useCallback(
    async (draggedId: string, targetId: string | null) => {
      const dayStops = stopsOfDay(latest.current.trip, day);
      const orderedIds = dropOrder(dayStops, draggedId, targetId);
      if (!orderedIds || !changesOrder(dayStops, orderedIds)) return;
      const outcome = await send(orderedIds);
      if (outcome.kind === 'ok') void latest.current.loadTrip();
      else if (outcome.kind === 'stale') stale(outcome.text);
      else if (outcome.kind === 'refused') {
        latest.current.showMessage('调整顺序失败，已恢复最新数据', REORDER_FAILED_MS);
        void latest.current.reloadAll();
      }
      // Without any answer the shown order stays until the trip's next change arrives.
    },
    [day, send, stale],
  );

  const remove = useCallback(
    (stop: Stop) => {
      const texts = DELETE_TEXTS[form];
      latest.current.confirm({
        title: `删除「${stop.name}」？`,
        message: texts.message,
        confirmText: texts.confirmText,
        danger: true,
        action: async () => {
          const ok = await latest.current.sendTripChange(`/stops/${encodeURIComponent(stop.id)}`, 'DELETE');
          if (ok) notify(texts.done(stop.name), 'success');
        },
      });
    },
    [form, notify],
  );

  return useMemo(
    () => ({
      moveUp: (stop: Stop) => move(stop, -1),
      moveDown: (stop: Stop) => move(stop, 1),
      drop,
      remove,
    }),
    [move, drop, remove],
  );
}
