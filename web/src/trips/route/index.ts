export { MapCard } from './MapCard';
export { RouteSummary, type RouteSummaryProps } from './RouteSummary';
export { useRouteTools } from './useRouteTools';
