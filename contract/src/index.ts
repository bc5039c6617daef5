// Wire format shared by the web client and the travel service.
export * from './auth';
export * from './chat';
export * from './common';
export * from './export';
export * from './ledger';
export * from './trips';
export * from './tripTools';
