/*
 * Seeds the workspace's reducer state from the window width, the address hash and local storage,
 * then carries later changes back out. The reads happen once, while the first render sets up the
 * reducer; the writes come later, from effects and the layout setter.
 */
import { type Dispatch, useCallback, useEffect, useReducer } from 'react';
import { initialLayoutMode, type LayoutMode, STORAGE_KEYS } from '../../shell';
import { syncTripsFragment } from './addressFragment';
import { initialShellState, isNarrow, type ShellAction, type ShellState, shellReducer } from './shellState';

/**
 * Reads as false where matchMedia does not exist, as in jsdom, instead of throwing.
 */
const coarsePointer = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

/** The shell state as the window, the stored settings and the address say at start. */
export function readShellStart(): ShellState {
  const storedLayout = localStorage.getItem(STORAGE_KEYS.layoutMode);
  const width = window.innerWidth;
  return initialShellState({
    width,
    hash: window.location.hash,
    storedOpenLedger: localStorage.getItem(STORAGE_KEYS.openLedger),
    layoutMode: initialLayoutMode(width, storedLayout, coarsePointer()),
  });
}

export interface WorkspaceShell {
  state: ShellState;
  dispatch: Dispatch<ShellAction>;
  setLayoutMode: (mode: LayoutMode) => void;
}

export function useWorkspaceShell(): WorkspaceShell {
  const [state, dispatch] = useReducer(shellReducer, undefined, readShellStart);

  // The ledger just joined is opened once; a reload must not open it again.
  useEffect(() => {
    // Effects run after the first render, so readShellStart has already read this key.
    localStorage.removeItem(STORAGE_KEYS.openLedger);
  }, []);

  useEffect(() => {
    syncTripsFragment(state.tripsOpen, state.boardId);
  }, [state.tripsOpen, state.boardId]);

  const setLayoutMode = useCallback((mode: LayoutMode) => {
    // A setLayoutMode action dispatched directly skips this write, so the next start would not see
    // that mode.
    localStorage.setItem(STORAGE_KEYS.layoutMode, mode);
    dispatch({ type: 'setLayoutMode', mode, narrow: isNarrow(window.innerWidth) });
  }, []);

  return { state, dispatch, setLayoutMode };
}
