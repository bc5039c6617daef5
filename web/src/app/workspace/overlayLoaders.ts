import type { LedgerScreenProps } from '../../ledger';
import type { TripsOverlayProps } from '../../trips';
import type { ScreenLoader } from '../screenCache';

// The workspace's full-screen overlays, fetched on first use. Kept apart from the overlays themselves
// so that the root can start fetching one before its first draw (a board opened by its address).

export const loadTrips: ScreenLoader<TripsOverlayProps> = () =>
  import('../../trips').then((module) => ({ default: module.TripsOverlay }));

export const loadLedger: ScreenLoader<LedgerScreenProps> = () =>
  import('../../ledger').then((module) => ({ default: module.LedgerScreen }));
