import type { SessionUser } from '@lumaro/contract';

/** What the app root hands to the signed-in workspace. */
export interface WorkspaceProps {
  user: SessionUser;
  /** Signs out locally at once; the service is told in the background. */
  onLogout: () => void;
  /** Merges a partial record after a profile edit. */
  onProfileChanged: (changes: Partial<SessionUser>) => void;
  /** The password banner reported success: `must_change_password` becomes false. */
  onPasswordChanged: () => void;
}

/** What the app root hands to the sign-in screen. */
export interface SignInScreenProps {
  onAuthenticated: (user: SessionUser) => void;
}
