import type { SessionUser } from '@lumaro/contract';

export type RootScreen = 'reconnect' | 'loading' | 'ledger-join' | 'workspace' | 'sign-in';

export interface RootState {
  user: SessionUser | null;
  ledgerToken: string | null;
  signInRequested: boolean;
  checked: boolean;
  unreachable: boolean;
}

/** The one screen the root shows for its state; the first rule that applies wins. */
export function chooseScreen(state: RootState): RootScreen {
  if (state.unreachable) return 'reconnect';
  if (!state.checked) return 'loading';
  if (state.ledgerToken !== null && (state.user !== null || !state.signInRequested)) return 'ledger-join';
  if (state.user !== null) return 'workspace';
  return 'sign-in';
}
