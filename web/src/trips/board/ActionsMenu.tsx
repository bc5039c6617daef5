import type { Trip } from '@lumaro/contract';
import { InviteRow, ShareButton } from '../sharing';
import { BoardFold } from './BoardFold';
import type { BoardApi } from './boardApi';
import './ActionsMenu.css';

interface ActionsMenuProps {
  board: Pick<BoardApi, 'sendTripChange' | 'showMessage' | 'username' | 'tripId'>;
  trip: Pick<Trip, 'title' | 'destination' | 'source_conversation_id'>;
  owner: boolean;
  /** Opens the source guide; without it the source row is left out. */
  onOpenSource?: () => void;
}

/** Whether the menu has anything to offer this user. */
export function hasTripActions(
  owner: boolean,
  trip: Pick<Trip, 'source_conversation_id'>,
  sourceViewable: boolean,
): boolean {
  return owner || (sourceViewable && Boolean(trip.source_conversation_id));
}

/** The menu's entries: the source guide for everyone, sharing and invitations for the owner. */
export function ActionsMenuContent({ board, trip, owner, onOpenSource }: ActionsMenuProps) {
  const source = trip.source_conversation_id;
  return (
    <div className="actions-menu-body">
      {source && onOpenSource ? (
        <button type="button" className="actions-source" onClick={onOpenSource}>
          <span aria-hidden="true">📄</span>
          <span className="actions-source-text">
            <strong>查看原攻略</strong>
            <small>所有已加入成员都可只读查看</small>
          </span>
        </button>
      ) : null}
      {owner ? (
        <>
          <ShareButton
            tripId={board.tripId}
            title={trip.title}
            destination={trip.destination}
            username={board.username}
          />
          <InviteRow board={board} />
        </>
      ) : null}
    </div>
  );
}

/** "••• 行程操作": a fold-out in the desktop header. */
export function ActionsMenu(props: ActionsMenuProps) {
  if (!hasTripActions(props.owner, props.trip, Boolean(props.onOpenSource))) return null;
  return (
    <BoardFold
      className="actions-menu"
      summaryLabel="行程操作"
      summary={
        <>
          <span aria-hidden="true">•••</span> 行程操作
        </>
      }
    >
      <ActionsMenuContent {...props} />
    </BoardFold>
  );
}
