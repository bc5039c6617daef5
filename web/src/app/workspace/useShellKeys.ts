import { type Dispatch, useEffect, useRef } from 'react';
import { useBackHandler } from '../../shell';
import { backBaseStep, backDialogAction, backPanelAction, escapeAction } from './closeOrder';
import { isNarrow, type ShellAction, type ShellState } from './shellState';

export const BACK_PRIORITY = { dialogs: 50, panel: 45, base: 10 } as const;

interface ShellKeysOptions {
  conversationSelected: boolean;
  startNewConversation: () => void;
}

/** The Escape key and the workspace's three Android back handlers. */
export function useShellKeys(
  state: ShellState,
  dispatch: Dispatch<ShellAction>,
  { conversationSelected, startNewConversation }: ShellKeysOptions,
): void {
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog or menu that handled the key itself has the last word.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const action = escapeAction(latest.current, isNarrow(window.innerWidth));
      if (action) dispatch(action);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dispatch]);

  const run = (action: ShellAction | null): boolean => {
    if (action === null) return false;
    dispatch(action);
    return true;
  };

  // Each handler reads the state of this render: a press is handled before the next one arrives.
  useBackHandler(() => run(backDialogAction(state)), BACK_PRIORITY.dialogs);
  useBackHandler(() => run(backPanelAction(state)), BACK_PRIORITY.panel);
  useBackHandler(() => {
    const step = backBaseStep(state, conversationSelected);
    if (step === 'newConversation') {
      startNewConversation();
      return true;
    }
    return run(step);
  }, BACK_PRIORITY.base);
}
