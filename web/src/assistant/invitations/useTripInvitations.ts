/*
 * Polls the service for pending invitations and sends the user's answers. The two run side by side
 * and share the `generation` counter: an answer the service took raises it, and a read that began
 * under an older value drops its result. `respond` marks the trip in `answering` until its request
 * settles; success then removes the card and tells the user, while failure leaves the card in
 * place.
 */
import type { TripInvitation } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Notify } from '../../shell';
import { fetchPendingInvitations, respondToInvitation } from './tripInvitationRequests';

export const INVITATION_POLL_MS = 30_000;

/**
 * Compares by position, so the same invitations in another order count as a change.
 */
const sameInvitations = (a: readonly TripInvitation[], b: readonly TripInvitation[]): boolean =>
  a.length === b.length &&
  a.every((x, i) => x.trip_id === b[i]?.trip_id && x.inviter === b[i]?.inviter && x.title === b[i]?.title);

export interface TripInvitations {
  invitations: TripInvitation[];
  /** Trips whose answer is on its way. */
  answering: ReadonlySet<string>;
  respond: (invitation: TripInvitation, accept: boolean) => void;
}

/** Pending trip invitations, read at start and every 30 s; a failed read keeps the last list. */
export function useTripInvitations(notify: Notify, openTrip: (tripId: string) => void): TripInvitations {
  const [invitations, setInvitations] = useState<TripInvitation[]>([]);
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  const alive = useRef(false);
  // Reads started before an answer was taken would bring its card back: they are ignored.
  const generation = useRef(0);
  // `respond` is created once and would keep the callbacks of the first render; it reads the
  // current ones from here.
  const latest = useRef({ notify, openTrip });
  useEffect(() => {
    latest.current = { notify, openTrip };
  });

  useEffect(() => {
    alive.current = true;
    const load = () => {
      const started = generation.current;
      void fetchPendingInvitations().then((list) => {
        if (!alive.current || list === null || started !== generation.current) return;
        // Returning the old array for an equal list keeps its identity, so an unchanged poll
        // causes no redraw.
        setInvitations((shown) => (sameInvitations(shown, list) ? shown : list));
      });
    };
    load();
    const timer = window.setInterval(load, INVITATION_POLL_MS);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
    };
  }, []);

  const respond = useCallback((invitation: TripInvitation, accept: boolean) => {
    const id = invitation.trip_id;
    // Copies the set, because React would not notice a change made inside the same object.
    setAnswering((set) => new Set(set).add(id));
    void respondToInvitation(id, accept).then((taken) => {
      if (!alive.current) return;
      setAnswering((set) => {
        const next = new Set(set);
        next.delete(id);
        return next;
      });
      if (!taken) {
        latest.current.notify('处理邀请失败，请稍后重试', 'error');
        return;
      }
      generation.current += 1;
      setInvitations((list) => list.filter((item) => item.trip_id !== id));
      if (accept) {
        latest.current.notify('已接受邀请', 'success');
        latest.current.openTrip(id);
      } else {
        latest.current.notify('已拒绝邀请', 'info');
      }
    });
  }, []);

  return { invitations, answering, respond };
}
