import type { Stop } from '@lumaro/contract';
import type { StopActions } from './useStopActions';

interface StopOrderEntriesProps {
  stop: Stop;
  /** Position in the shown itinerary: the ends disable the move that would leave it. */
  index: number;
  count: number;
  actions: StopActions;
  /** Folds the menu before the entry's work starts. */
  close(): void;
}

/** "上移", "下移" and "删除地点" of a stop's fold-out, the same in the table and the compact list. */
export function StopOrderEntries({ stop, index, count, actions, close }: StopOrderEntriesProps) {
  return (
    <>
      <button
        type="button"
        aria-label={`上移 ${stop.name}`}
        disabled={index === 0}
        onClick={() => {
          close();
          void actions.moveUp(stop);
        }}
      >
        上移
      </button>
      <button
        type="button"
        aria-label={`下移 ${stop.name}`}
        disabled={index === count - 1}
        onClick={() => {
          close();
          void actions.moveDown(stop);
        }}
      >
        下移
      </button>
      <button
        type="button"
        className="danger"
        aria-label={`删除 ${stop.name}`}
        onClick={() => {
          close();
          actions.remove(stop);
        }}
      >
        删除地点
      </button>
    </>
  );
}
