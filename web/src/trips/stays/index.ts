export { StayPanel, type StayPanelProps } from './StayPanel';
