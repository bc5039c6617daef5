/*
 * Draws the desktop navigation as toggle buttons whose pressed state is derived from nav. A click
 * dispatches an action and keeps nothing locally, so the row changes when the new nav comes back
 * down. The assistant's tab also carries the number of issues in the engine's lists.
 */
import type { Ref } from 'react';
import type { BoardScreenParts } from './boardScreen';
import { TRIP_TOOL_TABS } from './tools';
import './BoardTabs.css';

/** The desktop tab row: the day view, then one tab per tool. */
export function BoardTabs({
  board,
  engine,
  nav,
  dispatch,
  dayTab,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'nav' | 'dispatch'> & {
  /** The "每日行程" tab, where focus lands when the tool view is left. */
  dayTab?: Ref<HTMLButtonElement>;
}) {
  // Shown as a badge when above zero; with 0 findings the assistant's tab has no badge at all.
  const findings = engine.lists.issues.length;
  return (
    <nav className="board-tabs" aria-label="行程日期与工具导航">
      <button
        ref={dayTab}
        type="button"
        className={`board-tab${nav.view === 'day' ? ' active' : ''}`}
        aria-pressed={nav.view === 'day'}
        onClick={() => dispatch({ type: 'showItinerary' })}
      >
        每日行程 <small>{board.trip.days} 天</small>
      </button>
      <span className="board-tabs-divider" aria-hidden="true" />
      <span className="board-tabs-label">旅行工具</span>
      {TRIP_TOOL_TABS.map((tab) => {
        // The view is tested as well as the tool, so whatever nav.tool holds during the day view,
        // no tool tab looks active beside the day tab.
        const active = nav.view === 'tool' && nav.tool === tab.id;
        return (
          <button
            key={tab.id}
            type="button"
            className={`board-tab${active ? ' active' : ''}`}
            aria-pressed={active}
            onClick={() => dispatch({ type: 'openTool', tool: tab.id })}
          >
            <span aria-hidden="true">{tab.icon}</span> {tab.label}
            {tab.id === 'assistant' && findings > 0 ? (
              <>
                {' '}
                <span className="board-tab-count">{findings}</span>
              </>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
