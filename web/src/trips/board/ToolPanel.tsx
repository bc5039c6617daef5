/*
 * Maps the tool chosen in the navigation state to its panel and wires that panel to the board.
 * Lists such as issues, suggestions and expenses come from the shared engine, while other panels
 * get just the trip id and some board data. Changes to the trip go back through the board's own
 * methods, so the panels hold no write path of their own here.
 */
import type { Stop } from '@lumaro/contract';
import { ChangeLog, CheckCentre } from '../checks';
import { CopilotPanel } from '../copilot';
import { TripExpensesPanel } from '../expenses';
import { FoodCentre } from '../food';
import { dayList, stopsOfDay } from '../model';
import { PackingPanel } from '../packing';
import { StayPanel } from '../stays';
import { PitfallPanel } from '../tips';
import type { BoardScreenParts } from './boardScreen';
import './ToolPanel.css';

/** The active tool. */
export function ToolPanel({
  board,
  engine,
  nav,
  routeTools,
  owner,
  props,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'nav' | 'routeTools' | 'owner' | 'props'>) {
  const { trip, tripId, username } = board;
  // One case is rendered at a time, so switching to another tool unmounts the previous panel and
  // drops its local state.
  switch (nav.tool) {
    // The check centre and the copilot share this tool, and both get the same focusStop for
    // leading the user to a stop.
    case 'assistant':
      return (
        <div className="tool-panel">
          <CheckCentre issues={engine.lists.issues} focusStop={board.focusStop} routeTools={routeTools} />
          <CopilotPanel
            trip={trip}
            suggestions={engine.lists.suggestions}
            focusStop={board.focusStop}
            sendTripChange={board.sendTripChange}
          />
        </div>
      );
    case 'log':
      return (
        <div className="tool-panel">
          <ChangeLog tripId={tripId} marker={trip.updated_at} />
        </div>
      );
    // The expenses are the engine's list rather than a copy, so a change made here has to trigger
    // a reload of the board's data to show up.
    case 'money':
      return (
        <div className="tool-panel">
          <TripExpensesPanel
            expenses={engine.lists.expenses}
            members={trip.members.map((member) => member.username)}
            tripId={tripId}
            username={username}
            onChanged={() => void board.reloadAll()}
          />
        </div>
      );
    // Inviting is a trip change and goes through the board, which is why the panel gets a
    // callback.
    case 'packing':
      return (
        <div className="tool-panel">
          <PackingPanel
            tripId={tripId}
            active
            username={username}
            members={trip.members}
            isOwner={owner}
            invite={(name) => board.sendTripChange('/invite', 'POST', { username: name })}
          />
        </div>
      );
    // The panel gets day and stop lookups bound to the current trip. When deleting, the stop id is
    // encoded so that a slash or question mark in it stays within one path segment.
    case 'food':
      return (
        <div className="tool-panel">
          <FoodCentre
            tripId={tripId}
            active
            days={dayList(trip)}
            stopsOfDay={(day) => stopsOfDay(trip, day)}
            editStop={board.openStopEditor}
            deleteStop={(stop: Stop) =>
              void board.sendTripChange(`/stops/${encodeURIComponent(stop.id)}`, 'DELETE')
            }
          />
        </div>
      );
    case 'stay':
      return (
        <div className="tool-panel">
          <StayPanel board={board} onAsk={props.onAskInChat} />
        </div>
      );
    case 'tips':
      return (
        <div className="tool-panel">
          <PitfallPanel tripId={tripId} active />
        </div>
      );
    // A tool id without a case draws nothing instead of failing.
    default:
      return null;
  }
}
