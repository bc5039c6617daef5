import type { AnyScreenLoader } from './screenCache';
import { loadLedgerJoinPage, loadWorkspace } from './screenLoaders';
import { parseTripsFragment } from './workspace/addressFragment';
import { loadTrips } from './workspace/overlayLoaders';

export interface StartFacts {
  /** A token is stored, so the workspace is the likely first screen. */
  signedIn: boolean;
  ledgerToken: string | null;
  /** The start address's fragment: `#trips…` opens the trips overlay at once. */
  hash: string;
}

/** The lazily loaded screens the first draw will most likely need, so their fetch starts with the page. */
export function startScreens(facts: StartFacts): AnyScreenLoader[] {
  if (facts.ledgerToken !== null) return [loadLedgerJoinPage];
  if (!facts.signedIn) return [];
  return parseTripsFragment(facts.hash).open ? [loadWorkspace, loadTrips] : [loadWorkspace];
}
