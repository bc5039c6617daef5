/*
 * Draws the follow-up cards under a guide reply: one asks for a day-by-day plan, the other makes a
 * shared trip of the guide or opens the one already made. The trip card moves from creating to
 * opening once an id is known, either from the message or from its own request. Success hands the
 * id to openTrip; a failure becomes a toast and leaves the card ready for another try.
 */
import { useState } from 'react';
import { failureText, useToast } from '../../shell';
import { turnGuideIntoTrip } from '../api';
import type { ThreadActions } from '../types';

interface NextStepsProps {
  running: boolean;
  conversationId: string | null;
  messageId: string;
  /**
   * Comes from the message's meta and stays undefined until the loaded conversation carries it.
   */
  importedTripId: string | undefined;
  actions: ThreadActions;
}

interface TripCardProps {
  disabled: boolean;
  conversationId: string;
  messageId: string;
  /** The trip the reply already became, once known. */
  tripId: string | undefined;
  /**
   * Called right after the trip is made and again on each click of the opening card.
   */
  onTrip: (tripId: string) => void;
}

/** Turns the guide into a shared trip, or, once it is one, opens that trip. */
function TripCard({ disabled, conversationId, messageId, tripId, onTrip }: TripCardProps) {
  const { notify } = useToast();
  // The service's answer is known before the conversation is read again.
  const [made, setMade] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  // The id from the message wins; the local one fills the gap before it arrives. With tripId
  // undefined and made "t42", known is "t42" and the card already offers to open the trip.
  const known = tripId ?? made;

  const make = async () => {
    if (making) return;
    setMaking(true);
    try {
      const id = await turnGuideIntoTrip(conversationId, messageId);
      // Kept before the trip opens, so the card no longer offers to make a second trip from the
      // same reply.
      setMade(id);
      onTrip(id);
    } catch (error) {
      notify(failureText(error, '网络异常，生成行程失败'), 'error');
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and busy.
      setMaking(false);
    }
  };

  // With an id at hand a click sends no request, it just passes the id on.
  if (known) {
    return (
      <button type="button" className="next-step-card" disabled={disabled} onClick={() => onTrip(known)}>
        <span className="next-step-icon" aria-hidden="true">
          🧳
        </span>
        <span className="next-step-title">打开已生成的行程</span>
        <span className="next-step-text">这份攻略已经排进协同行程，和同伴一起改</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="next-step-card"
      disabled={disabled || making}
      aria-busy={making}
      onClick={() => void make()}
    >
      <span className="next-step-icon" aria-hidden="true">
        🧳
      </span>
      <span className="next-step-title">{making ? '正在生成行程…' : '生成协同行程'}</span>
      <span className="next-step-text">把这份攻略排成每天的行程，邀请同伴一起改</span>
    </button>
  );
}

/** What a finished guide can become next; every card waits while a run goes. */
export function NextSteps({ running, conversationId, messageId, importedTripId, actions }: NextStepsProps) {
  const { openTrip } = actions;
  // The trip card needs both the openTrip action and a conversation id, because the request path
  // is built from the conversation and the message. Without either, the date card stands alone.
  return (
    <section className="next-steps" aria-label="接下来">
      <h3 className="next-steps-heading">接下来</h3>
      <div className="next-steps-cards">
        <button type="button" className="next-step-card" disabled={running} onClick={actions.refineByDate}>
          <span className="next-step-icon" aria-hidden="true">
            📅
          </span>
          <span className="next-step-title">日期定了？排到每一天</span>
          <span className="next-step-text">给我具体的出发和返程时间，我把行程落到钟点</span>
        </button>
        {openTrip && conversationId ? (
          <TripCard
            disabled={running}
            conversationId={conversationId}
            messageId={messageId}
            tripId={importedTripId}
            onTrip={openTrip}
          />
        ) : null}
      </div>
    </section>
  );
}
