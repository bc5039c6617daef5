import type { TripInvitation } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Notify, useShown } from '../../shell';
import { queryClient, useServerQuery } from '../../shell/serverState';
import { fetchPendingInvitations, respondToInvitation } from './tripInvitationRequests';

export const INVITATION_POLL_MS = 30_000;

const NONE: TripInvitation[] = [];
const INVITATIONS_KEY = ['trips', 'invitations'];

export interface TripInvitations {
  invitations: TripInvitation[];
  /** Trips whose answer is on its way. */
  answering: ReadonlySet<string>;
  respond: (invitation: TripInvitation, accept: boolean) => void;
}

/** Pending trip invitations, read at start and every 30 s; a failed read keeps the last list. */
export function useTripInvitations(notify: Notify, openTrip: (tripId: string) => void): TripInvitations {
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  // An unchanged list keeps its identity (the library's structural sharing), so the cards stay put.
  const pending = useServerQuery({
    queryKey: INVITATIONS_KEY,
    queryFn: fetchPendingInvitations,
    poll: { everyMs: INVITATION_POLL_MS, whileHidden: true },
  });
  const alive = useShown();
  const latest = useRef({ notify, openTrip });
  useEffect(() => {
    latest.current = { notify, openTrip };
  });

  const respond = useCallback(
    (invitation: TripInvitation, accept: boolean) => {
      const id = invitation.trip_id;
      setAnswering((set) => new Set(set).add(id));
      respondToInvitation(id, accept).then(
        async () => {
          if (!alive.current) return;
          setAnswering((set) => withoutId(set, id));
          // A read that started before the answer would bring the card back: it is dropped.
          await queryClient.cancelQueries({ queryKey: INVITATIONS_KEY });
          queryClient.setQueryData<TripInvitation[]>(INVITATIONS_KEY, (list) =>
            list?.filter((item) => item.trip_id !== id),
          );
          if (accept) {
            latest.current.notify('已接受邀请', 'success');
            latest.current.openTrip(id);
          } else {
            latest.current.notify('已拒绝邀请', 'info');
          }
        },
        () => {
          if (!alive.current) return;
          setAnswering((set) => withoutId(set, id));
          latest.current.notify('处理邀请失败，请稍后重试', 'error');
        },
      );
    },
    [alive],
  );

  return { invitations: pending.data ?? NONE, answering, respond };
}

function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}
