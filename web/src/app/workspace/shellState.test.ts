/*
 * Runs the shell's reducer, its start state and the choice of navigation item as plain functions,
 * without rendering. Navigation actions start from a state with many layers open, so a field that
 * stays open tells as much as one that closes. Further cases cover what depends on the earlier
 * state: the chat signal, the remembered board, and the ledger's book and trip. The last groups
 * check how width, layout, fragment and stored book shape the start, and which item is current.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED_DIALOGS,
  currentNavItem,
  initialShellState,
  type ShellAction,
  type ShellState,
  shellReducer,
} from './shellState';

const base = initialShellState({
  width: 1280,
  hash: '',
  storedOpenLedger: null,
  layoutMode: 'desktop',
});

/** Every layer open at once, so each action shows what it closes and what it keeps. */
const busy: ShellState = {
  ...base,
  aiOpen: true,
  collapsed: false,
  page: 'history',
  tripsOpen: true,
  boardId: 'b1',
  ledgerOpen: true,
  ledgerBookId: 'book1',
  ledgerTrip: { id: 'trip1', title: '杭州慢周末' },
  socialOpen: true,
  dialogs: { ...CLOSED_DIALOGS, memory: true, skills: true, admin: true, connectors: true },
  traceTurnId: 'turn1',
};

/**
 * What one action should leave behind. An optional field that a row omits is not checked, because
 * `toMatchObject` compares only the fields it is given; the two below must be stated in every row.
 */
type Row = Partial<
  Pick<ShellState, 'page' | 'ledgerOpen' | 'socialOpen' | 'tripsOpen' | 'boardId' | 'aiOpen'>
> & {
  collapsed: boolean;
  /**
   * Covers memory, skills, administration and the trace together, as `closeAreaDialogs` clears
   * them as one group.
   */
  areaDialogsClosed: boolean;
};

describe('navigation actions', () => {
  // `busy` holds board `b1`, so `boardId: null` in a row means the action forgets the board and
  // `'b1'` means it keeps it. Going home and opening the history forget it; opening the ledger or
  // the account keeps it for a later return. The social hub differs from the other areas: it opens
  // over the trips and ledger overlays and leaves both open.
  it.each<[string, ShellAction, Row]>([
    [
      'openAssistant',
      { type: 'openAssistant' },
      { aiOpen: true, collapsed: false, areaDialogsClosed: false },
    ],
    ['close AI', { type: 'closeAssistant' }, { aiOpen: false, collapsed: false, areaDialogsClosed: false }],
    [
      'goTravelHome',
      { type: 'goTravelHome' },
      {
        page: null,
        ledgerOpen: false,
        socialOpen: false,
        tripsOpen: false,
        boardId: null,
        aiOpen: false,
        collapsed: true,
        areaDialogsClosed: true,
      },
    ],
    [
      'openTrips',
      { type: 'openTrips' },
      {
        page: null,
        ledgerOpen: false,
        socialOpen: false,
        tripsOpen: true,
        boardId: 'b1',
        aiOpen: true,
        collapsed: true,
        areaDialogsClosed: true,
      },
    ],
    [
      'openTripChat',
      { type: 'openTripChat', boardId: 'b9' },
      {
        page: null,
        ledgerOpen: false,
        socialOpen: false,
        tripsOpen: true,
        boardId: 'b9',
        aiOpen: true,
        collapsed: true,
        areaDialogsClosed: true,
      },
    ],
    [
      'openLedger',
      { type: 'openLedger' },
      {
        page: null,
        ledgerOpen: true,
        socialOpen: false,
        tripsOpen: false,
        boardId: 'b1',
        aiOpen: true,
        collapsed: false,
        areaDialogsClosed: true,
      },
    ],
    [
      'openHistory',
      { type: 'openHistory' },
      {
        page: 'history',
        ledgerOpen: false,
        socialOpen: false,
        tripsOpen: false,
        boardId: null,
        aiOpen: true,
        collapsed: true,
        areaDialogsClosed: true,
      },
    ],
    [
      'openAccount',
      { type: 'openAccount' },
      {
        page: 'account',
        ledgerOpen: false,
        socialOpen: false,
        tripsOpen: false,
        boardId: 'b1',
        aiOpen: false,
        collapsed: true,
        areaDialogsClosed: false,
      },
    ],
    [
      'openSocialHub',
      { type: 'openSocialHub', tab: 'friends', destination: '天堂寨' },
      {
        page: null,
        ledgerOpen: true,
        socialOpen: true,
        tripsOpen: true,
        collapsed: false,
        areaDialogsClosed: false,
      },
    ],
    [
      'setLayoutMode mobile',
      { type: 'setLayoutMode', mode: 'mobile', narrow: false },
      { page: null, aiOpen: true, collapsed: true, areaDialogsClosed: false },
    ],
    [
      'setLayoutMode desktop in a wide window',
      { type: 'setLayoutMode', mode: 'desktop', narrow: false },
      { page: null, collapsed: false, areaDialogsClosed: false },
    ],
    [
      'setLayoutMode desktop in a narrow window',
      { type: 'setLayoutMode', mode: 'desktop', narrow: true },
      { page: null, collapsed: true, areaDialogsClosed: false },
    ],
  ])('%s', (_name, action, expected) => {
    // All rows share `busy`, which works because the reducer returns a new object and leaves its
    // input unchanged.
    const next = shellReducer(busy, action);
    // The flag is not a field of `ShellState`, so it is split off; left in, it would make
    // `toMatchObject` fail.
    const { areaDialogsClosed, ...fields } = expected;
    expect(next).toMatchObject(fields);
    const areaDialogs = {
      memory: next.dialogs.memory,
      skills: next.dialogs.skills,
      admin: next.dialogs.admin,
    };
    // The three dialogs are compared as a whole, so closing only some of them fails in either
    // case.
    expect(areaDialogs).toEqual(
      areaDialogsClosed
        ? { memory: false, skills: false, admin: false }
        : { memory: true, skills: true, admin: true },
    );
    expect(next.traceTurnId).toBe(areaDialogsClosed ? null : 'turn1');
    // Connectors are not among the panels that navigation closes.
    expect(next.dialogs.connectors).toBe(true);
  });

  it('opening the ledger forgets the book and trip, and collapses only in mobile layout', () => {
    // No trip is passed, so the one in `busy` is replaced by null instead of being kept.
    // `collapsed` is false beforehand and desktop layout leaves it alone.
    const desktop = shellReducer(busy, { type: 'openLedger' });
    expect(desktop).toMatchObject({ ledgerBookId: null, ledgerTrip: null, collapsed: false });
    const trip = { id: 't7', title: '成都三日' };
    // The same starting flag becomes true in mobile layout. The old book id is cleared here as
    // well, leaving the given trip as the ledger's only target.
    const mobile = shellReducer({ ...busy, layoutMode: 'mobile' }, { type: 'openLedger', trip });
    expect(mobile).toMatchObject({ ledgerBookId: null, ledgerTrip: trip, collapsed: true });
  });

  it('a chat notification raises the open-chat signal each time, on its own board', () => {
    // The signal is a counter, so a second notification changes it even while the overlay is
    // already open: 0, then 1, then 2. A boolean would stay true and the second change would go
    // unseen.
    const once = shellReducer(base, { type: 'openTripChat', boardId: 't1' });
    const twice = shellReducer(once, { type: 'openTripChat', boardId: 't2' });
    expect([once.openChatSignal, twice.openChatSignal, twice.boardId, twice.createOnOpen]).toEqual([
      base.openChatSignal + 1,
      base.openChatSignal + 2,
      't2',
      false,
    ]);
    // Opening a board the ordinary way leaves the signal at 2, so it does not ask for the chat.
    expect(shellReducer(twice, { type: 'openTrips', boardId: 't3' }).openChatSignal).toBe(
      twice.openChatSignal,
    );
  });

  it('the three trip entries of the home page', () => {
    // A board remembered while the overlay is closed separates a missing `boardId` from a null
    // one: left out, it keeps `old`; null clears it.
    const closed = { ...base, boardId: 'old' };
    expect(shellReducer(closed, { type: 'openTrips', createOnOpen: false })).toMatchObject({
      tripsOpen: true,
      createOnOpen: false,
      boardId: 'old',
    });
    expect(shellReducer(closed, { type: 'openTrips', createOnOpen: true, boardId: null })).toMatchObject({
      createOnOpen: true,
      boardId: null,
    });
    // With `createOnOpen` left out the reducer falls back to false, so the form does not unfold
    // over the chosen board.
    expect(shellReducer(closed, { type: 'openTrips', boardId: 'b9' })).toMatchObject({
      createOnOpen: false,
      boardId: 'b9',
    });
  });

  it('closing the trips overlay clears its board and the new-trip form', () => {
    // Unlike a move to the ledger, closing drops the board, so a later `openTrips` without a
    // `boardId` starts at the list.
    expect(shellReducer({ ...busy, createOnOpen: true }, { type: 'closeTrips' })).toMatchObject({
      tripsOpen: false,
      boardId: null,
      createOnOpen: false,
    });
  });
});

describe('start of the workspace', () => {
  // Either condition is enough: 700 px collapses by width in desktop layout, and mobile layout
  // collapses even at 1280 px.
  it.each([
    ['a wide desktop window', 1280, 'desktop', false],
    ['a narrow desktop-mode window', 700, 'desktop', true],
    ['mobile layout', 1280, 'mobile', true],
  ] as const)('%s starts collapsed = %s', (_name, width, layoutMode, collapsed) => {
    const state = initialShellState({
      width,
      hash: '',
      storedOpenLedger: null,
      layoutMode,
    });
    expect(state.collapsed).toBe(collapsed);
  });

  it('opens the ledger just joined and the trips overlay named by the address', () => {
    // Cutting `#trips` from the fragment leaves `=trip%2F42`, and decoding what follows the equals
    // sign gives `trip/42`. The two overlays are set independently here, so both can be open at
    // the start, whereas opening either one later closes the other.
    const state = initialShellState({
      width: 1280,
      hash: '#trips=trip%2F42',
      storedOpenLedger: 'book-7',
      layoutMode: 'desktop',
    });
    expect(state).toMatchObject({
      ledgerOpen: true,
      ledgerBookId: 'book-7',
      tripsOpen: true,
      boardId: 'trip/42',
    });
  });
});

describe('current item of the bottom navigation', () => {
  // The ledger is tested before the page, so the first row gives `ledger` although the account
  // page is set. Both pages count as `account`.
  it.each([
    [{ ledgerOpen: true, page: 'account' as const }, 'ledger'],
    [{ page: 'history' as const }, 'account'],
    [{}, 'travel'],
  ])('%o → %s', (changes, item) => {
    expect(currentNavItem({ ...base, ...changes })).toBe(item);
  });
});
