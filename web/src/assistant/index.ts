// Entry point of the assistant for the app frame: the conversation, its composers and thread, the
// home page, the account pages and the trip invitations.
export { ChatComposer, Launchpad, templateTasks } from './composer';
export { type SessionHost, ThreadScroller, useConversation } from './conversation';
export { HomePage, useOnboarding } from './home';
export { TripInvitationCards, useTripInvitations, useTripLink } from './invitations';
export { MessageThread } from './messages';
export { AccountPage, HistoryPage, PasswordBanner } from './pages';
export type { ComposerBindings, ThreadActions } from './types';
