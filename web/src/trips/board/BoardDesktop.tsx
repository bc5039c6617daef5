/*
 * Lays out the wide board: header, a switch between views, then either the day's columns or the
 * tool column. In a narrow window the sidebar and the map column are left out, a strip of days
 * takes over choosing the day, and a select is added for the tools. The view comes from `nav` and
 * is changed through `dispatch`, while the shown day belongs to `board`, so switching views does
 * not by itself change the day.
 */
import { type Ref, useRef } from 'react';
import { DayStopTable } from '../itinerary';
import { dayDateLabel, dayList, itineraryOfDay, shortDayDate } from '../model';
import { MapCard, RouteSummary } from '../route';
import { BoardHeader } from './BoardHeader';
import { BoardSidebar } from './BoardSidebar';
import { BoardTabs } from './BoardTabs';
import type { BoardScreenParts } from './boardScreen';
import { DayOverview } from './DayOverview';
import { FloatingAddButton } from './FloatingAddButton';
import { ToolPanel } from './ToolPanel';
import { ToolSelect } from './ToolSelect';
import { useNarrowWindow } from './useNarrowWindow';
import { useToolColumn } from './useToolColumn';
import './BoardDesktop.css';

/** Windows of 900 px or less: one column at a time. */
function NarrowSwitch({
  nav,
  dispatch,
  dayTab,
}: Pick<BoardScreenParts, 'nav' | 'dispatch'> & { dayTab: Ref<HTMLButtonElement> }) {
  // The ref goes on the day button because this switch stays mounted in both views, so the button
  // can take focus while the tool view is still showing.
  return (
    <div className="board-narrow-switch">
      <button
        ref={dayTab}
        type="button"
        className={nav.view === 'day' ? 'active' : ''}
        aria-pressed={nav.view === 'day'}
        onClick={() => dispatch({ type: 'showItinerary' })}
      >
        路线与行程
      </button>
      <button
        type="button"
        className={nav.view === 'tool' ? 'active' : ''}
        aria-pressed={nav.view === 'tool'}
        onClick={() => dispatch({ type: 'showTools' })}
      >
        旅行工具
      </button>
    </div>
  );
}

/**
 * Stands in for the sidebar, which a narrow window does not render. Each button shows the day
 * number, its short date and the number of itinerary entries for that day.
 */
function DayStrip({ board, dispatch }: Pick<BoardScreenParts, 'board' | 'dispatch'>) {
  const { trip } = board;
  return (
    <nav className="board-day-strip" aria-label="选择日期">
      {dayList(trip).map((day) => (
        <button
          key={day}
          type="button"
          className={day === board.shownDay ? 'active' : ''}
          aria-pressed={day === board.shownDay}
          onClick={() => {
            // Day and view live in different places, so a choice sets both: the day on the board,
            // the view through `dispatch`.
            board.setShownDay(day);
            dispatch({ type: 'showItinerary' });
          }}
        >
          <strong>Day {day}</strong> <span>{shortDayDate(dayDateLabel(trip, day))}</span>{' '}
          <span>{itineraryOfDay(trip, day).length}</span>
        </button>
      ))}
    </nav>
  );
}

/** The desktop board, with its narrow-window variant. */
export function BoardDesktop(parts: BoardScreenParts) {
  const { board, engine, nav, dispatch } = parts;
  // Decides which parts are mounted, not just their styling: crossing the width limit unmounts the
  // map card and the sidebar, and whatever state they hold themselves goes with them.
  const narrow = useNarrowWindow();
  // Called in both views, since hooks may not depend on a condition; the result is attached only
  // while the tool column is rendered.
  const toolsColumn = useToolColumn(nav.tool);
  // The back button goes away with the tool view: focus moves to the control that shows the day view.
  const dayTab = useRef<HTMLButtonElement>(null);

  return (
    <div className={`trip-board desktop${narrow ? ' narrow' : ''} view-${nav.view}`}>
      <BoardHeader {...parts} />
      {narrow ? (
        <NarrowSwitch nav={nav} dispatch={dispatch} dayTab={dayTab} />
      ) : (
        <BoardTabs {...parts} dayTab={dayTab} />
      )}
      {nav.view === 'day' ? (
        <div className="board-columns">
          {narrow ? null : <BoardSidebar board={board} engine={engine} dispatch={dispatch} />}
          {narrow ? null : (
            <div className="board-map-column">
              <MapCard board={board} day={board.shownDay} tools={parts.routeTools} />
            </div>
          )}
          <div ref={engine.setScrollArea} className="board-itinerary-column">
            {narrow ? <DayStrip board={board} dispatch={dispatch} /> : null}
            <DayOverview board={board} engine={engine} dispatch={dispatch} />
            <RouteSummary board={board} day={board.shownDay} tools={parts.routeTools} />
            <DayStopTable board={board} day={board.shownDay} />
          </div>
        </div>
      ) : (
        <div ref={toolsColumn} className="board-tools-column">
          <div className="board-tools-bar">
            <button
              type="button"
              className="board-tools-back"
              onClick={() => {
                // Focus moves first, while this button still exists. Once the view changes the
                // button is removed, and the browser would drop focus to the page body, sending a
                // keyboard user back to the start. `dayTab` is handed to the narrow switch or to
                // the tabs, whichever is mounted.
                dayTab.current?.focus();
                dispatch({ type: 'showItinerary' });
              }}
            >
              ← 返回 Day {board.shownDay} 行程
            </button>
            {narrow ? <ToolSelect nav={nav} dispatch={dispatch} /> : null}
          </div>
          <ToolPanel {...parts} />
          <FloatingAddButton tool={nav.tool} column={toolsColumn} />
        </div>
      )}
    </div>
  );
}
