export { PitfallPanel } from './PitfallPanel';
