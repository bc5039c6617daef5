export { PackingPanel } from './PackingPanel';
