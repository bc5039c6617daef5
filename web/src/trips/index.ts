// Entry point of collaborative trips for the rest of the client.

export { TripsOverlay, type TripsOverlayProps } from './overlay/TripsOverlay';
