export { printExport } from './printExport';
