/*
 * Draws the AI status text and the board message side by side in one live region, leaving out
 * whichever is empty.
 */
import type { Trip } from '@lumaro/contract';
import { aiStatusText } from '../model';
import './StatusArea.css';

/** The trip's AI status line and the board message. */
export function StatusArea({
  trip,
  message,
}: {
  trip: Pick<Trip, 'ai_status' | 'ai_review'>;
  message: string;
}) {
  const status = aiStatusText(trip.ai_status, trip.ai_review);
  // Failure is read from the text's leading ⚠️, so aiStatusText must keep that prefix for the
  // failed style to appear.
  const failed = trip.ai_status !== null && status.startsWith('⚠️');
  return (
    <div className="board-status" role="status">
      {status ? <span className={`board-ai-status${failed ? ' failed' : ''}`}>{status}</span> : null}
      {message ? <span className="board-message">{message}</span> : null}
    </div>
  );
}
