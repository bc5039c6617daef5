/*
 * Renders one day of a trip as a list of stop cards, or an empty state when the day's itinerary
 * holds nothing. The list takes the day's stops from the board's trip, works out each card's time
 * range and shares one set of stop actions among the cards. A card keeps only whether its comments
 * are open; selection, flashing and editing go through the board. Opening a card selects the stop
 * on the board and stores its id, and the details sheet is drawn from the stop that id finds.
 */
import type { Stop } from '@lumaro/contract';
import { useCallback, useState } from 'react';
import type { BoardApi, DayItineraryProps } from '../board/boardApi';
import { StopCommentCount, StopComments } from '../chat';
import { isNotedStay, itineraryOfDay } from '../model';
import { FoldMenu } from './FoldMenu';
import { PlaceDetailsSheet } from './PlaceDetailsSheet';
import { StopNavLink } from './StopNavLink';
import { StopOrderEntries } from './StopOrderEntries';
import { StopThumbnail } from './StopThumbnail';
import { compactCostText, locationWarning, stopTimeRange } from './stopFacts';
import { type StopActions, useStopActions } from './useStopActions';
import './DayStopList.css';

interface CardProps {
  board: BoardApi;
  stop: Stop;
  /**
   * Zero-based place in the listed itinerary; the thumbnail gets it plus one, so index 0 is
   * numbered 1.
   */
  index: number;
  count: number;
  /**
   * Worked out by the list, because `stopTimeRange` needs the whole itinerary and not just this
   * stop.
   */
  timeRange: string;
  actions: StopActions;
  onOpenDetails(stop: Stop): void;
}

function StopCard({ board, stop, index, count, timeRange, actions, onOpenDetails }: CardProps) {
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Taken out of `board` so that the ref callback below depends on this function alone, not on the
  // identity of the whole board object.
  const { registerStopRow } = board;
  // React calls a changed ref callback with null and then with the element. Without the memo,
  // every render would unregister and register the row again.
  const register = useCallback(
    (element: HTMLElement | null) => registerStopRow(stop.id, element),
    [registerStopRow, stop.id],
  );
  const selected = board.selectedStopId === stop.id;
  const classes = ['stop-card'];
  if (selected) classes.push('selected');
  if (board.flashingStopId === stop.id) classes.push('flashing');
  if (isNotedStay(stop)) classes.push('stay');
  const cost = compactCostText(stop.ticket_price);
  const warning = locationWarning(stop, board.trip.ai_status, 'list');

  // The thumbnail's key joins name and location, so changing either one remounts it and drops its
  // old state, even though the stop id stays the same.
  return (
    <li ref={register} className={classes.join(' ')}>
      <button
        type="button"
        className="stop-card-head"
        aria-label={`查看景点 ${stop.name}`}
        aria-pressed={selected}
        onClick={() => onOpenDetails(stop)}
      >
        <StopThumbnail
          key={`${stop.name}|${stop.location}`}
          tripId={board.tripId}
          stopId={stop.id}
          number={index + 1}
        />
        <span className="stop-card-name">{stop.name}</span>
      </button>
      <div className="stop-card-body">
        <div className="stop-card-time">
          <span>{timeRange}</span>
          <button
            type="button"
            className="stop-card-edit"
            aria-label={`编辑 ${stop.name}`}
            title="编辑安排"
            onClick={() => board.openStopEditor(stop)}
          >
            ✎
          </button>
        </div>
        {stop.note && <p className="stop-note">{stop.note}</p>}
        {(cost || warning) && (
          <p className="stop-facts">
            {cost && <span>{cost}</span>}
            {warning && <span className="stop-warning">{warning}</span>}
          </p>
        )}
        <StopCommentCount
          board={board}
          stop={stop}
          open={commentsOpen}
          onToggle={() => setCommentsOpen((open) => !open)}
        />
        {commentsOpen && <StopComments board={board} stop={stop} />}
      </div>
      <FoldMenu label={`更多操作 ${stop.name}`} text="···" className="stop-card-menu">
        {(close) => (
          <>
            <button
              type="button"
              onClick={() => {
                close();
                // Only selects the stop. The card's head goes through `onOpenDetails`, which
                // selects it and opens the details sheet as well.
                board.selectStop(stop.id);
              }}
            >
              在地图上看
            </button>
            {stop.nav && (
              <StopNavLink nav={stop.nav} name={stop.name} onClick={close}>
                导航
              </StopNavLink>
            )}
            <StopOrderEntries stop={stop} index={index} count={count} actions={actions} close={close} />
          </>
        )}
      </FoldMenu>
    </li>
  );
}

/** The compact board's itinerary of a day: one card per stop. */
export function DayStopList({ board, day }: DayItineraryProps) {
  const itinerary = itineraryOfDay(board.trip, day);
  const actions = useStopActions(board, day, 'list');
  const [detailsId, setDetailsId] = useState<string | null>(null);
  // Looked up by id on each render, so the sheet follows edits to the trip. Once the stop is gone
  // from the trip, `find` gives undefined and the sheet disappears without any extra cleanup.
  const detailsStop = detailsId ? board.trip.stops.find((stop) => stop.id === detailsId) : undefined;
  const { selectStop } = board;

  const openDetails = useCallback(
    (stop: Stop) => {
      selectStop(stop.id);
      setDetailsId(stop.id);
    },
    [selectStop],
  );

  return (
    <section className="day-stop-list" aria-label={`Day ${day} 行程`}>
      {itinerary.length > 0 ? (
        <>
          <ol className="stop-cards">
            {itinerary.map((stop, index) => (
              <StopCard
                key={stop.id}
                board={board}
                stop={stop}
                index={index}
                count={itinerary.length}
                timeRange={stopTimeRange(itinerary, index)}
                actions={actions}
                onOpenDetails={openDetails}
              />
            ))}
          </ol>
          <button type="button" className="day-add" onClick={() => board.openAddStop(day)}>
            ＋ 继续添加
          </button>
        </>
      ) : (
        <div className="day-empty">
          <p className="day-empty-title">这一天还没有安排</p>
          <p className="day-empty-hint">添加一个地点，或者让 AI 帮你规划。</p>
        </div>
      )}
      {detailsStop && (
        <PlaceDetailsSheet board={board} stop={detailsStop} onClose={() => setDetailsId(null)} />
      )}
    </section>
  );
}
