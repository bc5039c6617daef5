export { longImageExport } from './longImageExport';
