/*
 * Draws one day's stops as a table and turns mouse drags into reorder requests. StopRow draws a
 * stop and reports what happens to it, while DayStopTable holds the shared state: the marked drop
 * row, the open comments and the open details sheet. A drag starts by noting the stop's id, passes
 * over rows that mark themselves as targets, and ends in finishDrop, which hands the dragged and
 * target ids to the drop action. Rows are memoised, so the table passes them callbacks with stable
 * identities and plain strings or booleans where it can.
 */
import type { Stop } from '@lumaro/contract';
import { type DragEvent, memo, useCallback, useRef, useState } from 'react';
import type { BoardApi, DayItineraryProps } from '../board/boardApi';
import { StopCommentCount, StopComments } from '../chat';
import { isNotedStay, itineraryOfDay } from '../model';
import { FoldMenu } from './FoldMenu';
import { PlaceDetailsSheet } from './PlaceDetailsSheet';
import { StopNavLink } from './StopNavLink';
import { StopOrderEntries } from './StopOrderEntries';
import { costText, locationWarning, stopTimeRange } from './stopFacts';
import { type StopActions, useStopActions } from './useStopActions';
import './DayStopTable.css';

/** Carries the dragged stop's id, so a drop also works when it started in another day's table. */
const DRAG_TYPE = 'application/x-lumaro-stop';

/**
 * The handlers take the stop, or its id, as an argument, so one function serves all rows and a row
 * needs no closure of its own from the table.
 */
interface RowProps {
  board: BoardApi;
  stop: Stop;
  /**
   * Zero-based: the row shows index + 1, so index 0 reads as 1.
   */
  index: number;
  count: number;
  timeRange: string;
  dropTarget: boolean;
  actions: StopActions;
  commentsOpen: boolean;
  onToggleComments(stopId: string): void;
  onOpenDetails(stop: Stop): void;
  onDragStart(stop: Stop, event: DragEvent): void;
  onDragEnd(): void;
  onDragOverRow(stop: Stop, event: DragEvent): void;
  onDragLeaveRow(stop: Stop, event: DragEvent): void;
  onDropOnRow(stop: Stop, event: DragEvent): void;
}

/**
 * memo skips a row only while all its props keep their identity. An inline arrow passed from the
 * table would undo that for each row on every render.
 */
const StopRow = memo(function StopRow({
  board,
  stop,
  index,
  count,
  timeRange,
  dropTarget,
  actions,
  commentsOpen,
  onToggleComments,
  onOpenDetails,
  onDragStart,
  onDragEnd,
  onDragOverRow,
  onDragLeaveRow,
  onDropOnRow,
}: RowProps) {
  const { registerStopRow } = board;
  // A ref callback with a new identity makes React call the old one with null and the new one with
  // the element. Keeping it stable registers the row once per stop id instead of again on each
  // render.
  const register = useCallback(
    (element: HTMLElement | null) => registerStopRow(stop.id, element),
    [registerStopRow, stop.id],
  );
  const classes = ['stop-row'];
  if (board.selectedStopId === stop.id) classes.push('selected');
  if (board.flashingStopId === stop.id) classes.push('flashing');
  if (isNotedStay(stop)) classes.push('stay');
  if (dropTarget) classes.push('drop-target');
  const warning = locationWarning(stop, board.trip.ai_status, 'table');

  return (
    <>
      <tr
        ref={register}
        className={classes.join(' ')}
        draggable
        onDragStart={(event) => onDragStart(stop, event)}
        onDragEnd={onDragEnd}
        onDragOver={(event) => onDragOverRow(stop, event)}
        onDragLeave={(event) => onDragLeaveRow(stop, event)}
        onDrop={(event) => onDropOnRow(stop, event)}
      >
        <td className="stop-row-time">{timeRange}</td>
        <td className="stop-row-main">
          <div className="stop-row-title">
            {/* The row itself is what drags; the grip shows where to take hold of it. */}
            <span className="stop-drag-handle" aria-hidden="true" title="拖动调整顺序">
              ⠿
            </span>
            <span className="stop-number">{index + 1}</span>
            <button type="button" className="stop-name" onClick={() => onOpenDetails(stop)}>
              {stop.name}
            </button>
          </div>
          {stop.note && <p className="stop-note">{stop.note}</p>}
          <p className="stop-facts">
            <span>{stop.transport || '到达方式待定'}</span>
            <span>{costText(stop.ticket_price)}</span>
            {warning && <span className="stop-warning">{warning}</span>}
          </p>
        </td>
        <td className="stop-row-actions">
          {stop.nav && (
            <StopNavLink nav={stop.nav} name={stop.name} className="stop-nav row-pill">
              <span aria-hidden="true">➤</span> 导航
            </StopNavLink>
          )}
          <button
            type="button"
            className="stop-edit row-pill"
            aria-label={`编辑 ${stop.name}`}
            onClick={() => board.openStopEditor(stop)}
          >
            编辑
          </button>
          <StopCommentCount
            board={board}
            stop={stop}
            open={commentsOpen}
            onToggle={() => onToggleComments(stop.id)}
          />
          <FoldMenu label={`更多操作 ${stop.name}`} text="更多">
            {(close) => (
              <StopOrderEntries stop={stop} index={index} count={count} actions={actions} close={close} />
            )}
          </FoldMenu>
        </td>
      </tr>
      {commentsOpen && (
        <tr className="stop-comments-row">
          <td colSpan={3}>
            <StopComments board={board} stop={stop} />
          </td>
        </tr>
      )}
    </>
  );
});

/** The desktop itinerary of a day: one row per stop, with drag and drop to reorder. */
export function DayStopTable({ board, day }: DayItineraryProps) {
  const itinerary = itineraryOfDay(board.trip, day);
  const actions = useStopActions(board, day, 'table');
  // A ref and not state: the drag handlers read the latest id without being recreated, and
  // starting a drag draws nothing anew. It stays null in a table where the drag did not start.
  const draggedRef = useRef<string | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  // Holds the id and not the stop, so the sheet gets the current stop from the trip after each
  // change.
  const [detailsId, setDetailsId] = useState<string | null>(null);
  // One stop's comments are open at a time, below its row.
  const [commentsId, setCommentsId] = useState<string | null>(null);
  // Opening b while a is open closes a; toggling b again leaves null. The update works from the
  // previous value, so the callback needs no dependencies.
  const toggleComments = useCallback(
    (stopId: string) => setCommentsId((open) => (open === stopId ? null : stopId)),
    [],
  );
  // Searches the whole trip, not just this day, so the sheet survives a move of its stop to
  // another day. When the stop is gone from the trip the result is undefined and the sheet
  // disappears.
  const detailsStop = detailsId ? board.trip.stops.find((stop) => stop.id === detailsId) : undefined;
  // Taken out of board and actions so that the callbacks below depend on these functions alone,
  // not on the identity of the objects around them.
  const { setShownDay, selectStop } = board;
  const { drop } = actions;

  const openDetails = useCallback(
    (stop: Stop) => {
      setShownDay(stop.day);
      selectStop(stop.id);
      setDetailsId(stop.id);
    },
    [setShownDay, selectStop],
  );

  // The id is kept twice: in the ref for a drop in this table, and in the event's data for a drop
  // in another one.
  const onDragStart = useCallback((stop: Stop, event: DragEvent) => {
    draggedRef.current = stop.id;
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData(DRAG_TYPE, stop.id);
      // Other drop places, such as a text field, get the readable name instead of the id.
      event.dataTransfer.setData('text/plain', stop.name);
    }
  }, []);

  // The browser fires this after the drop, when finishDrop has already read the ref, and also when
  // a drag is cancelled, where it is the only cleanup.
  const onDragEnd = useCallback(() => {
    draggedRef.current = null;
    setDropTargetId(null);
  }, []);

  const onDragOverRow = useCallback((stop: Stop, event: DragEvent) => {
    // Browsers refuse a drop on an element unless its dragover is prevented.
    event.preventDefault();
    event.stopPropagation();
    // A row is no place to drop itself, so it is never marked as one.
    setDropTargetId(stop.id === draggedRef.current ? null : stop.id);
  }, []);

  const onDragLeaveRow = useCallback((stop: Stop, event: DragEvent) => {
    // Moving onto a cell or a button inside the row is not leaving it.
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    // Clears only this row's own mark. If another row has been marked in the meantime, a late
    // leave event must not wipe that out.
    setDropTargetId((current) => (current === stop.id ? null : current));
  }, []);

  // Common end of drops on a row (targetId is the row's stop) and elsewhere in the section
  // (targetId is null, which dropOrder reads as the end of the day).
  const finishDrop = useCallback(
    (event: DragEvent, targetId: string | null) => {
      event.preventDefault();
      // Without this a drop on a row would bubble to the section and run finishDrop again with a
      // null target. Clearing the ref would not prevent it, since the id can still be read from
      // the event's data.
      event.stopPropagation();
      // getData gives an empty string when the type is absent, as with a dragged file or foreign
      // text. That becomes null, and the drop is then ignored.
      const dragged = draggedRef.current ?? (event.dataTransfer?.getData(DRAG_TYPE) || null);
      draggedRef.current = null;
      setDropTargetId(null);
      if (dragged) void drop(dragged, targetId);
    },
    [drop],
  );

  const onDropOnRow = useCallback(
    (target: Stop, event: DragEvent) => finishDrop(event, target.id),
    [finishDrop],
  );

  // The time range is worked out here because it takes the whole itinerary; the row gets a string,
  // which memo compares by value. Likewise, moving the drop mark from one row to the next changes
  // dropTarget for those two rows only.
  const rows = itinerary.map((stop, index) => (
    <StopRow
      key={stop.id}
      board={board}
      stop={stop}
      index={index}
      count={itinerary.length}
      timeRange={stopTimeRange(itinerary, index)}
      dropTarget={dropTargetId === stop.id}
      actions={actions}
      commentsOpen={commentsId === stop.id}
      onToggleComments={toggleComments}
      onOpenDetails={openDetails}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragOverRow={onDragOverRow}
      onDragLeaveRow={onDragLeaveRow}
      onDropOnRow={onDropOnRow}
    />
  ));

  // The section accepts drops too, so a stop can be dropped outside the rows or into an empty day,
  // where no table is drawn.
  return (
    <section
      className="day-stop-table"
      aria-label={`Day ${day} 行程`}
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => finishDrop(event, null)}
    >
      {itinerary.length > 0 ? (
        <table>
          <thead>
            <tr>
              <th scope="col">时段</th>
              <th scope="col">地点与安排</th>
              <th scope="col">操作</th>
            </tr>
          </thead>
          <tbody>{rows}</tbody>
        </table>
      ) : (
        <div className="day-empty">
          <p className="day-empty-title">这一天，留给新的发现</p>
          <p className="day-empty-hint">
            {board.trip.ai_status === 'seeding'
              ? '正在解析攻略，每天的安排会在这里显示。'
              : '添加第一个地点，或让 AI 根据你的想法安排行程。'}
          </p>
        </div>
      )}
      <button type="button" className="day-add" onClick={() => board.openAddStop(day)}>
        + 添加地点
      </button>
      {detailsStop && (
        <PlaceDetailsSheet board={board} stop={detailsStop} onClose={() => setDetailsId(null)} />
      )}
    </section>
  );
}
