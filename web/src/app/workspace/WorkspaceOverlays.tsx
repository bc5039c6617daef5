/*
 * Turns shell state into the props of the trips and ledger screens, and their callbacks back into
 * shell actions. Each screen sits in a slot with its own loader and is mounted only while its flag
 * is set, so closing one removes it. The two flags are checked separately, which allows the ledger
 * to be open along with trips.
 */
import type { SessionUser } from '@lumaro/contract';
import type { Dispatch } from 'react';
import type { LedgerScreenProps } from '../../ledger';
import type { TripsOverlayProps } from '../../trips';
import { OverlaySlot } from './OverlaySlot';
import { loadLedger, loadTrips } from './overlayLoaders';
import type { ShellAction, ShellState } from './shellState';

export interface WorkspaceOverlaysProps {
  user: SessionUser;
  shell: ShellState;
  dispatch: Dispatch<ShellAction>;
  onOpenConversation: (conversationId: string) => void;
  onAskInChat: (text: string) => void;
  /** A board marked its chat read: the notification count is read again. */
  onChatRead: () => void;
}

/** The full-screen areas over the home page: collaborative trips and the travel ledgers. */
export function WorkspaceOverlays({
  user,
  shell,
  dispatch,
  onOpenConversation,
  onAskInChat,
  onChatRead,
}: WorkspaceOverlaysProps) {
  const trips: TripsOverlayProps = {
    username: user.username,
    layoutMode: shell.layoutMode,
    initialBoardId: shell.boardId,
    initialCreate: shell.createOnOpen,
    openChatSignal: shell.openChatSignal,
    onChatRead,
    onBoardChange: (boardId) => dispatch({ type: 'setBoard', boardId }),
    onClose: () => dispatch({ type: 'closeTrips' }),
    // Trips is closed first, because the conversation would otherwise open beneath it.
    onOpenConversation: (id) => {
      dispatch({ type: 'closeTrips' });
      onOpenConversation(id);
    },
    onAskInChat,
    // Only id and title are handed over, not the rest of the trip.
    onOpenLedger: (trip) => dispatch({ type: 'openLedger', trip: { id: trip.id, title: trip.title } }),
  };
  const ledger: LedgerScreenProps = {
    onClose: () => dispatch({ type: 'closeLedger' }),
    initialTrip: shell.ledgerTrip,
    initialBookId: shell.ledgerBookId,
  };
  // Slot and screen share one onClose, so both ways out do the same thing.
  return (
    <>
      {shell.tripsOpen && (
        <OverlaySlot name="trips" load={loadTrips} screenProps={trips} onClose={trips.onClose} />
      )}
      {shell.ledgerOpen && (
        <OverlaySlot name="ledger" load={loadLedger} screenProps={ledger} onClose={ledger.onClose} />
      )}
    </>
  );
}
