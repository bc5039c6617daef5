import type { TripToolId } from './tools';

export type BoardView = 'day' | 'tool';
export type NarrowColumn = 'timeline' | 'assistant';
export type CompactSheet = 'more' | 'members' | 'export' | 'title' | null;
export type PanelLevel = 0 | 1 | 2;

export interface BoardNavigation {
  view: BoardView;
  tool: TripToolId;
  column: NarrowColumn;
  sheet: CompactSheet;
  panelLevel: PanelLevel;
}

export const INITIAL_NAVIGATION: BoardNavigation = {
  view: 'day',
  tool: 'assistant',
  column: 'timeline',
  sheet: null,
  panelLevel: 1,
};

export type NavigationAction =
  | { type: 'showItinerary' }
  | { type: 'openTool'; tool: TripToolId }
  | { type: 'showTools' }
  | { type: 'pickTool'; tool: TripToolId }
  | { type: 'openSheet'; sheet: CompactSheet }
  | { type: 'raisePanel' }
  | { type: 'dragPanel'; direction: 1 | -1 };

export function navigate(state: BoardNavigation, action: NavigationAction): BoardNavigation {
  switch (action.type) {
    case 'showItinerary':
      return state.view === 'day' && state.column === 'timeline'
        ? state
        : { ...state, view: 'day', column: 'timeline' };
    case 'openTool':
      return { ...state, view: 'tool', column: 'assistant', tool: action.tool };
    case 'showTools':
      return { ...state, view: 'tool', column: 'assistant' };
    case 'pickTool':
      return { ...state, tool: action.tool };
    case 'openSheet':
      return { ...state, sheet: action.sheet };
    case 'raisePanel':
      // One level up, and from the top back to the lowest.
      return { ...state, panelLevel: state.panelLevel === 2 ? 0 : ((state.panelLevel + 1) as PanelLevel) };
    case 'dragPanel': {
      const level = Math.min(2, Math.max(0, state.panelLevel + action.direction)) as PanelLevel;
      return level === state.panelLevel ? state : { ...state, panelLevel: level };
    }
  }
}

/** Pixels the handle must travel before the panel moves a level. */
export const PANEL_DRAG_PX = 24;

/** The day panel's height at a level, for a board of the given height. */
export function panelHeight(level: PanelLevel, boardHeight: number): number {
  if (level === 0) return Math.max(220, boardHeight * 0.28);
  return boardHeight * (level === 1 ? 0.58 : 0.83);
}

/** The day card says "当天安排" when the day's own title is only its number. */
export function dayCardTitle(title: string, day: number): string {
  const own = title.trim() || `第 ${day} 天`;
  return /^(day\s*\d+|第\s*\d+\s*天)$/i.test(own) ? '当天安排' : own;
}

/** Yuan with thousands separators; fen, when there are any, always as two digits (¥1,234.50). */
export function yuan(amount: number): string {
  const fen = Math.round(amount * 100);
  const digits = fen % 100 === 0 ? 0 : 2;
  return `¥${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })}`;
}
