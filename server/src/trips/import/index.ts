export { tripImportRoutes } from './routes';
export { forgetImport, importGuideReply } from './sourceGuideStore';
