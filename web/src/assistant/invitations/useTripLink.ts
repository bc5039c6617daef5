import { useEffect, useRef } from 'react';
import { failureText, type Notify, STORAGE_KEYS, useShown } from '../../shell';
import { joinTrip } from './tripInvitationRequests';

/**
 * Redeems a trip share link stored before sign-in. The key is removed before the request, so a
 * link is tried once whatever happens; success opens that trip's board.
 */
export function useTripLink(notify: Notify, openTrip: (tripId: string) => void): void {
  const alive = useShown();
  const latest = useRef({ notify, openTrip });
  useEffect(() => {
    latest.current = { notify, openTrip };
  });

  useEffect(() => {
    const token = localStorage.getItem(STORAGE_KEYS.pendingJoin);
    if (!token) return;
    localStorage.removeItem(STORAGE_KEYS.pendingJoin);
    joinTrip(token).then(
      (tripId) => {
        if (!alive.current) return;
        latest.current.openTrip(tripId);
        latest.current.notify('已加入协同行程', 'success');
      },
      (error) => {
        if (alive.current)
          latest.current.notify(failureText(error, '暂时无法加入协同行程，请检查网络'), 'error');
      },
    );
  }, [alive]);
}
