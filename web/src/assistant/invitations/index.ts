export { TripInvitationCards } from './TripInvitationCards';
export { useTripInvitations } from './useTripInvitations';
export { useTripLink } from './useTripLink';
