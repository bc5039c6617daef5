/*
 * Checks which layer a press of Escape or of the Android back key closes, by calling the functions
 * of closeOrder on hand-built shell states. The states grow from one collapsed base with nothing
 * open, so a case names only the fields it changes. Escape is answered by one function covering
 * the whole order, while the back key is split over three functions that are tested apart. A null
 * from one of them means it has nothing to close.
 */
import { describe, expect, it } from 'vitest';
import { backBaseStep, backDialogAction, backPanelAction, escapeAction } from './closeOrder';
import { CLOSED_DIALOGS, type DialogName, initialShellState, type ShellState } from './shellState';

/**
 * `collapsed` is set by hand because a wide desktop start is not collapsed, and `backBaseStep`
 * would then answer `collapse` before it looked at the conversation.
 */
const base: ShellState = {
  ...initialShellState({
    width: 1280,
    hash: '',
    storedOpenLedger: null,
    layoutMode: 'desktop',
  }),
  collapsed: true,
};

/**
 * The order of the names has no effect: the code under test looks the dialogs up in its own order,
 * so `withDialogs('memory', 'support')` still closes support first.
 */
const withDialogs = (...names: DialogName[]): ShellState['dialogs'] => ({
  ...CLOSED_DIALOGS,
  ...Object.fromEntries(names.map((name) => [name, true])),
});

/** A state with everything up to and including `layer` open: each step must close only the topmost. */
const everything: ShellState = {
  ...base,
  dialogs: withDialogs(
    'notifications',
    'announcements',
    'support',
    'admin',
    'skills',
    'connectors',
    'memory',
  ),
  traceTurnId: 't1',
  socialOpen: true,
  page: 'account',
  aiOpen: true,
  tripsOpen: true,
};

describe('Escape closes the topmost layer first', () => {
  it('walks down the layers one press at a time', () => {
    const closed: string[] = [];
    let state = everything;
    // Eleven presses close everything and the twelfth gets null, so the bound of 20 only ends the
    // loop if an action fails to clear its layer.
    for (let press = 0; press < 20; press += 1) {
      const action = escapeAction(state, false);
      if (!action) break;
      // A dialog is logged by its own name, since `closeDialog` alone would not tell the seven
      // dialogs apart.
      closed.push('dialog' in action ? action.dialog : action.type);
      // The action is applied by hand, so the walk does not depend on `shellReducer`. The last
      // branch takes whatever is left as `closeAssistant`; `collapse` cannot arrive there, because
      // the open trips overlay answers null first.
      state =
        action.type === 'closeDialog'
          ? { ...state, dialogs: { ...state.dialogs, [action.dialog]: false } }
          : action.type === 'setTraceTurn'
            ? { ...state, traceTurnId: null }
            : action.type === 'closeSocial'
              ? { ...state, socialOpen: false }
              : action.type === 'closePage'
                ? { ...state, page: null }
                : { ...state, aiOpen: false };
    }
    expect(closed).toEqual([
      'notifications',
      'setTraceTurn',
      'announcements',
      'support',
      'admin',
      'skills',
      'connectors',
      'memory',
      'closeSocial',
      'closePage',
      'closeAssistant',
    ]);
    // Left with the trips overlay, which handles its own keys.
    expect(state.tripsOpen).toBe(true);
  });

  it('with the notification centre and the memory panel open closes only the notification centre', () => {
    const state = { ...base, dialogs: withDialogs('notifications', 'memory') };
    expect(escapeAction(state, false)).toEqual({ type: 'closeDialog', dialog: 'notifications' });
  });

  it.each([
    ['narrow and not collapsed', true, false, { type: 'collapse' }],
    ['narrow and collapsed', true, true, null],
    ['wide and not collapsed', false, false, null],
  ])('on the bare home page, %s → %o', (_case, narrow, collapsed, expected) => {
    expect(escapeAction({ ...base, collapsed }, narrow)).toEqual(expected);
  });
});

describe('Android back handlers', () => {
  it('priority 50 closes the dialogs in order and passes when none is open', () => {
    expect(backDialogAction({ ...base, dialogs: withDialogs('memory', 'support') })).toEqual({
      type: 'closeDialog',
      dialog: 'support',
    });
    expect(backDialogAction({ ...base, traceTurnId: 't1', dialogs: withDialogs('skills') })).toEqual({
      type: 'setTraceTurn',
      turnId: null,
    });
    expect(backDialogAction({ ...base, socialOpen: true, page: 'account', aiOpen: true })).toBeNull();
  });

  it.each([
    ['panel open', { aiOpen: true }, { type: 'closeAssistant' }],
    [
      'panel open under the account page',
      { aiOpen: true, page: 'account' as const },
      { type: 'closeAssistant' },
    ],
    ['panel open under the history page', { aiOpen: true, page: 'history' as const }, null],
    ['panel closed', { aiOpen: false }, null],
  ])('priority 45 with the %s', (_case, changes, expected) => {
    // The history page holds back the panel's step even with `aiOpen` true, so the page goes
    // first; the account page does not.
    expect(backPanelAction({ ...base, ...changes })).toEqual(expected);
  });

  it.each([
    ['social hub open', { socialOpen: true, page: 'account' as const }, true, { type: 'closeSocial' }],
    ['a page shown', { page: 'history' as const, collapsed: false }, true, { type: 'closePage' }],
    ['not collapsed', { collapsed: false }, true, { type: 'collapse' }],
    ['a conversation selected', {}, true, 'newConversation'],
    ['nothing left', {}, false, null],
  ])('priority 10 with %s', (_case, changes, selected, expected) => {
    // `collapsed` is true unless a row changes it. A conversation is selected in the first three
    // rows too, which shows that leaving it comes last.
    expect(backBaseStep({ ...base, ...changes }, selected)).toEqual(expected);
  });
});
