/*
 * Offers follow-up actions under a guide. The card for planning by date is always drawn; the card
 * for opening the trip needs both an `openTrip` action and the id of an imported trip. Both are
 * disabled during a run.
 */
import type { ThreadActions } from '../types';

interface NextStepsProps {
  running: boolean;
  /**
   * Undefined or empty hides the trip card.
   */
  importedTripId: string | undefined;
  actions: ThreadActions;
}

/** What a finished guide can become next; every card waits while a run goes. */
export function NextSteps({ running, importedTripId, actions }: NextStepsProps) {
  // Held in a constant so that the check below still counts inside the click handler; TypeScript
  // would forget it for `actions.openTrip`.
  const { openTrip } = actions;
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
        {openTrip && importedTripId && (
          <button
            type="button"
            className="next-step-card"
            disabled={running}
            onClick={() => openTrip(importedTripId)}
          >
            <span className="next-step-icon" aria-hidden="true">
              🧳
            </span>
            <span className="next-step-title">打开已生成的行程</span>
            <span className="next-step-text">这份攻略已经排进协同行程，和同伴一起改</span>
          </button>
        )}
      </div>
    </section>
  );
}
