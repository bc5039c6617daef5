import { lazy } from 'react';

// Screens the root loads on first use, so that the sign-in screen does not carry the workspace.
// The root is the one place where the client's areas meet, hence the imports of feature modules.

export const LazySignInScreen = lazy(() =>
  import('../shell/signin/SignInScreen').then((module) => ({ default: module.SignInScreen })),
);

export const LazyWorkspace = lazy(() =>
  import('./workspace/Workspace').then((module) => ({ default: module.Workspace })),
);

export const LazyLedgerJoinPage = lazy(() =>
  import('../ledger').then((module) => ({ default: module.LedgerJoinPage })),
);
