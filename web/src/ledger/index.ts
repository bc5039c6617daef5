// Entry point of the ledger module for the rest of the client.

export { ledgerRequest } from './api';
export { LedgerJoinPage, type LedgerJoinPageProps } from './LedgerJoinPage';
export { LedgerScreen } from './LedgerScreen';
export {
  formatMinor,
  LEDGER_CATEGORIES,
  LEDGER_CURRENCIES,
  ledgerRoleLabel,
  localDateText,
} from './ledgerFormat';
export type { LedgerScreenProps } from './ledgerTypes';
