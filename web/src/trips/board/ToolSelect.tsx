/*
 * Draws the tool choice as a native select controlled by the navigation state: a pick dispatches
 * pickTool, and the select shows the new tool once nav comes back changed. The cast to TripToolId
 * holds because the option values are the tab ids themselves.
 */
import type { Dispatch } from 'react';
import type { BoardNavigation, NavigationAction } from './boardNavigation';
import { TRIP_TOOL_TABS, type TripToolId } from './tools';
import './ToolSelect.css';

/** The select "选择工具" of the narrow and compact tool views. */
export function ToolSelect({
  nav,
  dispatch,
}: {
  nav: BoardNavigation;
  dispatch: Dispatch<NavigationAction>;
}) {
  return (
    <select
      className="tool-select"
      aria-label="选择工具"
      value={nav.tool}
      onChange={(event) => dispatch({ type: 'pickTool', tool: event.target.value as TripToolId })}
    >
      {TRIP_TOOL_TABS.map((tab) => (
        <option key={tab.id} value={tab.id}>
          {tab.icon} {tab.label}
        </option>
      ))}
    </select>
  );
}
