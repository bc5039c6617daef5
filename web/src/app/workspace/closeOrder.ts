import type { DialogName, ShellAction, ShellState } from './shellState';

// What the Escape key and the Android back key close: always the topmost layer first.

/** The dialogs in the order both keys close them. */
const DIALOGS_BEFORE_TRACE: DialogName[] = ['notifications'];
const DIALOGS_AFTER_TRACE: DialogName[] = [
  'announcements',
  'support',
  'admin',
  'skills',
  'connectors',
  'memory',
];

function topmostDialog(state: ShellState): ShellAction | null {
  for (const dialog of DIALOGS_BEFORE_TRACE) {
    if (state.dialogs[dialog]) return { type: 'closeDialog', dialog };
  }
  if (state.traceTurnId !== null) return { type: 'setTraceTurn', turnId: null };
  for (const dialog of DIALOGS_AFTER_TRACE) {
    if (state.dialogs[dialog]) return { type: 'closeDialog', dialog };
  }
  return null;
}

/** The Escape key: the first applicable step, or null when the key does nothing. */
export function escapeAction(state: ShellState, narrow: boolean): ShellAction | null {
  const dialog = topmostDialog(state);
  if (dialog) return dialog;
  if (state.socialOpen) return { type: 'closeSocial' };
  if (state.page !== null) return { type: 'closePage' };
  if (state.aiOpen) return { type: 'closeAssistant' };
  // The trips overlay handles its own keys.
  if (state.tripsOpen) return null;
  if (narrow && !state.collapsed) return { type: 'collapse' };
  return null;
}

/** Back key, priority 50: the workspace's dialogs. */
export function backDialogAction(state: ShellState): ShellAction | null {
  return topmostDialog(state);
}

/** Back key, priority 45: the AI panel, except under the history page (which the lower handler closes). */
export function backPanelAction(state: ShellState): ShellAction | null {
  return state.aiOpen && state.page !== 'history' ? { type: 'closeAssistant' } : null;
}

export type BaseBackStep = ShellAction | 'newConversation' | null;

/** Back key, priority 10: social hub, page, collapse, then leave the current conversation. */
export function backBaseStep(state: ShellState, conversationSelected: boolean): BaseBackStep {
  if (state.socialOpen) return { type: 'closeSocial' };
  if (state.page !== null) return { type: 'closePage' };
  if (!state.collapsed) return { type: 'collapse' };
  if (conversationSelected) return 'newConversation';
  return null;
}
