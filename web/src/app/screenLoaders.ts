import type { LedgerJoinPageProps } from '../ledger';
import type { WorkspaceProps } from '../shell';
import type { ScreenLoader } from './screenCache';

// Screens the root loads on first use, so that the sign-in screen does not carry them. The frame is the
// one place where the client's areas meet, hence the imports of feature modules.

export const loadWorkspace: ScreenLoader<WorkspaceProps> = () =>
  import('./workspace/Workspace').then((module) => ({ default: module.Workspace }));

export const loadLedgerJoinPage: ScreenLoader<LedgerJoinPageProps> = () =>
  import('../ledger').then((module) => ({ default: module.LedgerJoinPage }));
