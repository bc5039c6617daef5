import type { SessionUser } from '@lumaro/contract';
import { type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import {
  clearToken,
  hasToken,
  isAndroidShell,
  mergeSessionUser,
  onUnauthorized,
  SignInScreen,
} from '../shell';
import { chooseScreen } from './chooseScreen';
import { forgetLedgerInvitation, recordLedgerJoined } from './ledgerInvitation';
import { LoadingScreen, ReconnectScreen } from './RootScreens';
import { preloadScreen, screenComponent } from './screenCache';
import { loadLedgerJoinPage, loadWorkspace } from './screenLoaders';
import { checkSession, endSession } from './sessionCheck';
import { startScreens } from './startScreens';
import { applyStartup } from './startupAddress';

/** Inside the Android shell a hanging check gives up after this long and offers to reconnect. */
export const SHELL_SESSION_CHECK_TIMEOUT_MS = 8000;

export function AppRoot() {
  // The start-up steps are idempotent (they leave storage and address in the state they read), so
  // React running this initialiser twice in development changes nothing.
  const [ledgerToken, setLedgerToken] = useState(applyStartup);
  // Fetched alongside the session check, so the first screen draws at once instead of a placeholder.
  const [startScreensArrived] = useState(() =>
    Promise.all(
      startScreens({ signedIn: hasToken(), ledgerToken, hash: window.location.hash }).map(preloadScreen),
    ),
  );
  const [signInRequested, setSignInRequested] = useState(false);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [checked, setChecked] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  const [retryCount, setRetryCount] = useState(0);

  useEffect(() => {
    onUnauthorized(() => setUser(null));
    return () => onUnauthorized(null);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: raising the retry count is what runs the check again
  useEffect(() => {
    setUnreachable(false);
    if (!hasToken()) {
      setChecked(true);
      return;
    }
    const controller = new AbortController();
    let current = true;
    const timer = isAndroidShell()
      ? setTimeout(() => controller.abort(), SHELL_SESSION_CHECK_TIMEOUT_MS)
      : undefined;
    void checkSession(controller.signal).then(async (result) => {
      clearTimeout(timer);
      // Only the signed-in path waits for the screens it draws; a refused token goes to sign-in at once.
      if (result.kind === 'user') await startScreensArrived;
      if (!current) return;
      if (result.kind === 'user') setUser(result.user);
      else if (result.kind === 'signed-out') setUser(null);
      else if (isAndroidShell()) setUnreachable(true);
      // A failure in a browser leads to the sign-in screen; the stored token stays.
      setChecked(true);
    });
    return () => {
      current = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [retryCount, startScreensArrived]);

  const retry = useCallback(() => {
    setChecked(false);
    setRetryCount((count) => count + 1);
  }, []);

  const logout = useCallback(() => {
    endSession();
    clearToken();
    setUser(null);
  }, []);

  const profileChanged = useCallback((changes: Partial<SessionUser>) => {
    setUser((previous) => (previous === null ? previous : mergeSessionUser(previous, changes)));
  }, []);

  const passwordChanged = useCallback(() => {
    setUser((previous) => (previous === null ? previous : { ...previous, must_change_password: false }));
  }, []);

  const forgetInvitation = useCallback(() => {
    forgetLedgerInvitation();
    setLedgerToken(null);
    setSignInRequested(false);
  }, []);

  const ledgerJoined = useCallback(
    (bookId: string) => {
      // The workspace that starts next opens this book once.
      recordLedgerJoined(bookId);
      forgetInvitation();
    },
    [forgetInvitation],
  );

  const requestSignIn = useCallback(() => setSignInRequested(true), []);

  const screen = chooseScreen({
    user,
    ledgerToken,
    signInRequested,
    checked,
    unreachable,
  });

  if (screen === 'reconnect') return <ReconnectScreen onRetry={retry} />;
  if (screen === 'loading') return <LoadingScreen label="正在确认登机信息…" />;
  let shown: ReactNode;
  if (screen === 'ledger-join' && ledgerToken !== null) {
    const LedgerJoinPage = screenComponent(loadLedgerJoinPage);
    shown = (
      <LedgerJoinPage
        token={ledgerToken}
        signedIn={user !== null}
        onSignInRequest={requestSignIn}
        onCancel={forgetInvitation}
        onJoined={ledgerJoined}
      />
    );
  } else if (screen === 'workspace' && user !== null) {
    const Workspace = screenComponent(loadWorkspace);
    shown = (
      <Workspace
        user={user}
        onLogout={logout}
        onProfileChanged={profileChanged}
        onPasswordChanged={passwordChanged}
      />
    );
  } else {
    return <SignInScreen onAuthenticated={setUser} />;
  }
  return <Suspense fallback={<LoadingScreen label="正在准备你的旅程…" />}>{shown}</Suspense>;
}
