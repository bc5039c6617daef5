export { AccountPage, androidShellVersion } from './AccountPage';
export { HistoryPage } from './HistoryPage';
export { filterConversations, groupConversations, historyGroupLabel } from './historyGroups';
export { PasswordBanner } from './PasswordBanner';
