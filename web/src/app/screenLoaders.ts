import type { LedgerJoinPageProps, LedgerScreenProps } from '../ledger';
import type { WorkspaceProps } from '../shell';
import type { TripsOverlayProps } from '../trips';
import type { ScreenLoader } from './screenCache';

// Screens loaded on first use, so that the sign-in screen does not carry them. The frame is the one
// place where the client's areas meet, hence the imports of feature modules. Kept out of the screens
// themselves so that the root can start fetching them before its first draw.

export const loadWorkspace: ScreenLoader<WorkspaceProps> = () =>
  import('./workspace/Workspace').then((module) => ({ default: module.Workspace }));

export const loadLedgerJoinPage: ScreenLoader<LedgerJoinPageProps> = () =>
  import('../ledger').then((module) => ({ default: module.LedgerJoinPage }));

export const loadTrips: ScreenLoader<TripsOverlayProps> = () =>
  import('../trips').then((module) => ({ default: module.TripsOverlay }));

export const loadLedger: ScreenLoader<LedgerScreenProps> = () =>
  import('../ledger').then((module) => ({ default: module.LedgerScreen }));
