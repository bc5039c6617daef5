/*
 * Lays out the compact board as one of two views under a shared toolbar: a tool, or the day's map
 * with a draggable panel over it. The view, tool, panel level and open sheet all come from nav,
 * and buttons change them through dispatch. The board's measured height and the panel level give
 * the panel height, which goes to both the map and the panel so that they agree. The sheets are
 * drawn after either view, so they can open from both.
 */
import { useEffect, useRef, useState } from 'react';
import { ChatButton } from '../chat';
import { DayStopList } from '../itinerary';
import { MapCard } from '../route';
import { panelHeight } from './boardNavigation';
import type { BoardScreenParts } from './boardScreen';
import { CompactDayHeader } from './CompactDayHeader';
import { CompactSheets } from './CompactSheets';
import { DayPanel } from './DayPanel';
import { FloatingAddButton } from './FloatingAddButton';
import { StatusArea } from './StatusArea';
import { ToolPanel } from './ToolPanel';
import { ToolSelect } from './ToolSelect';
import { toolTab } from './tools';
import { useToolColumn } from './useToolColumn';
import './BoardCompact.css';

/**
 * Returns a callback ref and the height of the element it is attached to. The element is kept in
 * state, not in a ref, because attaching it must cause a render that runs the effect and starts
 * the measuring. Until then the window's height stands in.
 */
function useElementHeight(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    if (!element) return;
    // A clientHeight of 0, as before layout, falls back to the window's height, so the panel is
    // not sized from nothing.
    const measure = () => setHeight(element.clientHeight || window.innerHeight);
    measure();
    // Where ResizeObserver does not exist, window resizes are the signal left; each branch returns
    // its own cleanup.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, height];
}

/** The board inside the Android shell and in the mobile layout. */
export function BoardCompact(parts: BoardScreenParts) {
  const { board, engine, nav, dispatch, props } = parts;
  const [measureBoard, boardHeight] = useElementHeight();
  const toolsColumn = useToolColumn(nav.tool);
  const inTools = nav.view === 'tool';
  const height = panelHeight(nav.panelLevel, boardHeight);
  // A stop chosen for the map while the panel is fully up would zoom behind the panel: lower it a level.
  const selected = board.selectedStopId;
  const panelTop = nav.panelLevel === 2;
  // The effect below reads the level through this ref, so the level is not one of its
  // dependencies. If it were, dragging the panel up while a stop is selected would run the effect
  // and push the panel straight down again.
  const panelTopRef = useRef(panelTop);
  panelTopRef.current = panelTop;
  useEffect(() => {
    if (selected && panelTopRef.current) dispatch({ type: 'dragPanel', direction: -1 });
  }, [selected, dispatch]);

  return (
    <div ref={measureBoard} className={`trip-board compact view-${nav.view}`}>
      <header className="compact-toolbar">
        <button
          type="button"
          className="compact-back"
          aria-label="返回行程列表"
          onClick={() => (inTools ? dispatch({ type: 'showItinerary' }) : props.onBack())}
        >
          ‹
        </button>
        <h1 className="compact-title">{inTools ? toolTab(nav.tool).label : board.trip.title}</h1>
        <ChatButton chat={parts.chat} />
        <button
          type="button"
          className="compact-more"
          aria-label="行程更多操作"
          onClick={() => dispatch({ type: 'openSheet', sheet: 'more' })}
        >
          ···
        </button>
      </header>
      {inTools ? (
        <div ref={toolsColumn} className="compact-tools">
          <div className="compact-tool-bar">
            <button type="button" onClick={() => dispatch({ type: 'showItinerary' })}>
              ‹ 返回当天行程
            </button>
            <ToolSelect nav={nav} dispatch={dispatch} />
            <StatusArea board={board} message={engine.message} onDraftDeleted={parts.props.onBack} />
          </div>
          <ToolPanel {...parts} />
          <FloatingAddButton tool={nav.tool} column={toolsColumn} />
        </div>
      ) : (
        <div className="compact-day">
          <div className="compact-map">
            <MapCard board={board} day={board.shownDay} tools={parts.routeTools} panelHeight={height} />
          </div>
          <DayPanel
            level={nav.panelLevel}
            height={height}
            dispatch={dispatch}
            setScrollArea={engine.setScrollArea}
          >
            <CompactDayHeader board={board} engine={engine} dispatch={dispatch} props={parts.props} />
            <DayStopList board={board} day={board.shownDay} />
          </DayPanel>
        </div>
      )}
      <CompactSheets {...parts} />
    </div>
  );
}
