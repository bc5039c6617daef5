import { ChangeLog, CheckCentre } from '../checks';
import type { BoardScreenParts } from './boardScreen';
import './ToolPanel.css';

/** The active tool. */
export function ToolPanel({
  board,
  engine,
  nav,
  routeTools,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'nav' | 'routeTools'>) {
  switch (nav.tool) {
    case 'assistant':
      return (
        <div className="tool-panel">
          <CheckCentre issues={engine.lists.issues} focusStop={board.focusStop} routeTools={routeTools} />
        </div>
      );
    case 'log':
      return (
        <div className="tool-panel">
          <ChangeLog tripId={board.tripId} marker={board.trip.updated_at} />
        </div>
      );
    default:
      return null;
  }
}
