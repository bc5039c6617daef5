/*
 * Shows trip invitations as cards with an accept and a decline button. It keeps no state: the
 * parent supplies the list and the ids being answered, and learns of a choice through onRespond.
 */
import type { TripInvitation } from '@lumaro/contract';
import './TripInvitationCards.css';

interface TripInvitationCardsProps {
  /**
   * The trip id is the React key, so the list may hold one invitation per trip.
   */
  invitations: TripInvitation[];
  /**
   * Holds trip ids. While an id is in the set, both buttons of its card are disabled, which
   * prevents a second or contrary answer.
   */
  answering: ReadonlySet<string>;
  /**
   * A card stays until the parent takes its invitation out of the list.
   */
  onRespond: (invitation: TripInvitation, accept: boolean) => void;
}

/** One card per pending invitation to plan a trip together. */
export function TripInvitationCards({ invitations, answering, onRespond }: TripInvitationCardsProps) {
  // Without invitations the labelled region is left out altogether.
  if (invitations.length === 0) return null;
  return (
    <section className="trip-invitations" aria-label="协同行程邀请">
      {invitations.map((invitation) => {
        const busy = answering.has(invitation.trip_id);
        return (
          <div key={invitation.trip_id} className="trip-invitation">
            <p className="trip-invitation-text">
              🗺️ {invitation.inviter} 邀请你协同规划「{invitation.title}」
            </p>
            <div className="trip-invitation-actions">
              <button
                type="button"
                className="trip-invitation-accept"
                disabled={busy}
                onClick={() => onRespond(invitation, true)}
              >
                接受
              </button>
              <button
                type="button"
                className="trip-invitation-decline"
                disabled={busy}
                onClick={() => onRespond(invitation, false)}
              >
                拒绝
              </button>
            </div>
          </div>
        );
      })}
    </section>
  );
}
