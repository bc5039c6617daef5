/*
 * Frames the compact itinerary in a panel whose level and height are set by the parent. A drag is
 * judged once, on release, by comparing its start and end; the panel does not follow the finger.
 * Drags and button presses are both sent as actions, and the new level comes back through the
 * props.
 */
import { type Dispatch, type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { type NavigationAction, PANEL_DRAG_PX, type PanelLevel } from './boardNavigation';
import './DayPanel.css';

interface DayPanelProps {
  level: PanelLevel;
  height: number;
  dispatch: Dispatch<NavigationAction>;
  /**
   * Used as a callback ref: React passes the scrolling element on mount and null on unmount.
   */
  setScrollArea(element: HTMLElement | null): void;
  children: ReactNode;
}

/** The compact day panel over the map: three heights, a handle to drag and a button to step. */
export function DayPanel({ level, height, dispatch, setScrollArea, children }: DayPanelProps) {
  const drag = useRef<{ id: number; y: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on the toggle must stay a plain click; capturing the pointer would redirect its
    // release to the handle.
    if ((event.target as Element).closest('button')) return;
    drag.current = { id: event.pointerId, y: event.clientY };
    // With capture the release arrives here even when the finger has left the handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    // Ignores a release with no recorded press, or one from another pointer.
    if (!start || start.id !== event.pointerId) return;
    const moved = event.clientY - start.y;
    if (Math.abs(moved) <= PANEL_DRAG_PX) return;
    // `clientY` grows downwards, so a drag from 600 to 500 gives -100 and, if that is beyond the
    // threshold, direction 1, which is up.
    dispatch({ type: 'dragPanel', direction: moved < 0 ? 1 : -1 });
  };

  const top = level === 2;
  return (
    <section className={`day-panel level-${level}`} style={{ height }} aria-label="当天行程面板">
      <div
        className="day-panel-handle"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A gesture taken over by the browser counts as no drag.
          drag.current = null;
        }}
      >
        <span className="day-panel-grab" aria-hidden="true" />
        <span className="day-panel-label">当天行程</span>
        <button
          type="button"
          className="day-panel-toggle"
          aria-label={top ? '收起行程面板' : '展开行程面板'}
          onClick={() => dispatch({ type: 'raisePanel' })}
        >
          {top ? '⌄' : '⌃'}
        </button>
      </div>
      <div ref={setScrollArea} className="day-panel-body">
        {children}
      </div>
    </section>
  );
}
