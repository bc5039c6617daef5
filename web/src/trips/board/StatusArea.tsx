import { aiStatusText } from '../model';
import { DraftActions, FAILED_DRAFT } from '../sourceGuide';
import type { BoardApi } from './boardApi';
import './StatusArea.css';

/** The trip's AI status line, a failed draft's retry and delete, and the board message. */
export function StatusArea({
  board,
  message,
  onDraftDeleted,
}: {
  board: Pick<BoardApi, 'trip' | 'tripId' | 'confirm' | 'loadTrip'>;
  message: string;
  /** Back to the trip list once a failed draft was deleted. */
  onDraftDeleted(): void;
}) {
  const { trip } = board;
  const status = aiStatusText(trip.ai_status, trip.ai_review);
  const failed = trip.ai_status !== null && status.startsWith('⚠️');
  const draftFailed = trip.ai_status !== null && FAILED_DRAFT.includes(trip.ai_status);
  return (
    <div className="board-status" role="status">
      {status ? <span className={`board-ai-status${failed ? ' failed' : ''}`}>{status}</span> : null}
      {draftFailed ? <DraftActions board={board} onDeleted={onDraftDeleted} /> : null}
      {message ? <span className="board-message">{message}</span> : null}
    </div>
  );
}
