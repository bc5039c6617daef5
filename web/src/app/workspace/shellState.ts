import { type LayoutMode, NARROW_WIDTH_PX } from '../../shell';
import { parseTripsFragment } from './addressFragment';

export type PageName = 'history' | 'account';

/** The smaller panels that open as dialogs over the workspace. */
export type DialogName =
  'notifications' | 'announcements' | 'support' | 'admin' | 'memory' | 'skills' | 'connectors';

export interface SocialTarget {
  tab: string;
  destination: string;
}

/** A trip whose ledger the ledger overlay opens on. */
export interface LedgerTrip {
  id: string;
  title: string;
}

export const DEFAULT_SOCIAL_TARGET: SocialTarget = { tab: 'station', destination: '天堂寨' };

/** Everything the workspace shows or hides; discarded at logout with the workspace itself. */
export interface ShellState {
  aiOpen: boolean;
  layoutMode: LayoutMode;
  /** Narrow-shell flag. */
  collapsed: boolean;
  page: PageName | null;
  tripsOpen: boolean;
  boardId: string | null;
  createOnOpen: boolean;
  ledgerOpen: boolean;
  ledgerBookId: string | null;
  ledgerTrip: LedgerTrip | null;
  socialOpen: boolean;
  socialTarget: SocialTarget;
  dialogs: Record<DialogName, boolean>;
  traceTurnId: string | null;
  popupDismissed: boolean;
  /** Raised to make the trips overlay open the trip's group chat. */
  openChatSignal: number;
}

export const CLOSED_DIALOGS: Record<DialogName, boolean> = {
  notifications: false,
  announcements: false,
  support: false,
  admin: false,
  memory: false,
  skills: false,
  connectors: false,
};

export interface ShellStart {
  width: number;
  /** The address fragment, with its "#". */
  hash: string;
  /** The stored `travel_open_ledger` (a book just joined), if any. */
  storedOpenLedger: string | null;
  layoutMode: LayoutMode;
}

export const isNarrow = (width: number): boolean => width <= NARROW_WIDTH_PX;

export function initialShellState(start: ShellStart): ShellState {
  const trips = parseTripsFragment(start.hash);
  return {
    aiOpen: false,
    layoutMode: start.layoutMode,
    collapsed: start.layoutMode === 'mobile' || isNarrow(start.width),
    page: null,
    tripsOpen: trips.open,
    boardId: trips.boardId,
    createOnOpen: false,
    ledgerOpen: Boolean(start.storedOpenLedger),
    ledgerBookId: start.storedOpenLedger || null,
    ledgerTrip: null,
    socialOpen: false,
    socialTarget: DEFAULT_SOCIAL_TARGET,
    dialogs: CLOSED_DIALOGS,
    traceTurnId: null,
    popupDismissed: false,
    openChatSignal: 0,
  };
}

export type ShellAction =
  | { type: 'openAssistant' }
  | { type: 'closeAssistant' }
  | { type: 'goTravelHome' }
  | { type: 'openTrips'; boardId?: string | null; createOnOpen?: boolean }
  /** A notification of a trip's chat: that board, told to open its group chat. */
  | { type: 'openTripChat'; boardId: string }
  | { type: 'closeTrips' }
  | { type: 'setBoard'; boardId: string | null }
  | { type: 'openLedger'; trip?: LedgerTrip | null }
  | { type: 'closeLedger' }
  | { type: 'openHistory' }
  | { type: 'openAccount' }
  | { type: 'closePage' }
  | { type: 'openSocialHub'; tab: string; destination: string }
  | { type: 'closeSocial' }
  | { type: 'setLayoutMode'; mode: LayoutMode; narrow: boolean }
  | { type: 'collapse' }
  | { type: 'openDialog'; dialog: DialogName }
  | { type: 'closeDialog'; dialog: DialogName }
  | { type: 'setTraceTurn'; turnId: string | null }
  | { type: 'dismissPopup' }
  /** Opening or starting a conversation: AI panel open, no page, narrow windows collapse. */
  | { type: 'focusConversation'; narrow: boolean };

/** Memory, skills, administration and the trace close whenever the user moves to another area. */
function closeAreaDialogs(state: ShellState): Pick<ShellState, 'dialogs' | 'traceTurnId'> {
  return {
    dialogs: { ...state.dialogs, memory: false, skills: false, admin: false },
    traceTurnId: null,
  };
}

/**
 * Moving to one area of the shell: the page and the other full-screen areas give way and a narrow
 * shell collapses; `changes` says what the area itself sets.
 */
function showArea(
  state: ShellState,
  changes: Partial<ShellState>,
  { keepDialogs = false }: { keepDialogs?: boolean } = {},
): ShellState {
  return {
    ...state,
    ...(keepDialogs ? {} : closeAreaDialogs(state)),
    page: null,
    ledgerOpen: false,
    socialOpen: false,
    tripsOpen: false,
    collapsed: true,
    ...changes,
  };
}

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'openAssistant':
      // A page would cover the panel it opens (pages lie above it), so the page gives way.
      return { ...state, aiOpen: true, page: null };
    case 'closeAssistant':
      return { ...state, aiOpen: false };
    case 'goTravelHome':
      return showArea(state, { boardId: null, aiOpen: false });
    case 'openTrips':
      return showArea(state, {
        tripsOpen: true,
        boardId: action.boardId === undefined ? state.boardId : action.boardId,
        createOnOpen: action.createOnOpen ?? false,
      });
    case 'openTripChat':
      return showArea(state, {
        tripsOpen: true,
        boardId: action.boardId,
        createOnOpen: false,
        openChatSignal: state.openChatSignal + 1,
      });
    case 'closeTrips':
      return { ...state, tripsOpen: false, boardId: null, createOnOpen: false };
    case 'setBoard':
      return { ...state, boardId: action.boardId };
    case 'openLedger':
      // The trip's board stays chosen, so the trips overlay returns to it.
      return showArea(state, {
        collapsed: state.layoutMode === 'mobile' ? true : state.collapsed,
        ledgerBookId: null,
        ledgerTrip: action.trip ?? null,
        ledgerOpen: true,
      });
    case 'closeLedger':
      return { ...state, ledgerOpen: false };
    case 'openHistory':
      return showArea(state, { page: 'history', boardId: null });
    case 'openAccount':
      return showArea(state, { page: 'account', aiOpen: false }, { keepDialogs: true });
    case 'closePage':
      return { ...state, page: null };
    case 'openSocialHub':
      return {
        ...state,
        page: null,
        socialTarget: { tab: action.tab, destination: action.destination },
        socialOpen: true,
      };
    case 'closeSocial':
      return { ...state, socialOpen: false };
    case 'setLayoutMode':
      return {
        ...state,
        page: null,
        layoutMode: action.mode,
        collapsed: action.mode === 'mobile' || action.narrow,
      };
    case 'collapse':
      return { ...state, collapsed: true };
    case 'openDialog':
      return { ...state, dialogs: { ...state.dialogs, [action.dialog]: true } };
    case 'closeDialog':
      return { ...state, dialogs: { ...state.dialogs, [action.dialog]: false } };
    case 'setTraceTurn':
      return { ...state, traceTurnId: action.turnId };
    case 'dismissPopup':
      return { ...state, popupDismissed: true };
    case 'focusConversation':
      return { ...state, aiOpen: true, page: null, collapsed: action.narrow ? true : state.collapsed };
  }
}

/** Which bottom-navigation item is the current page. */
export function currentNavItem(state: ShellState): 'travel' | 'ledger' | 'account' {
  if (state.ledgerOpen) return 'ledger';
  if (state.page !== null) return 'account';
  return 'travel';
}
