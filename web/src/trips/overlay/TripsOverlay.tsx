import { useEffect, useRef, useState } from 'react';
import { isAndroidShell, type LayoutMode, useBackHandler } from '../../shell';
import { TripBoard } from '../board/TripBoard';
import { AnimatedBackdrop } from './AnimatedBackdrop';
import { TripList } from './TripList';
import './TripsOverlay.css';

/** An open board returns to the list; the list closes the overlay. */
export const TRIPS_OVERLAY_BACK_PRIORITY = 20;

export interface TripsOverlayProps {
  username: string;
  layoutMode: LayoutMode;
  /** The board shown first; none shows the list. A later change (a trip link, an invitation) shows that board. */
  initialBoardId: string | null;
  /** The creation form starts expanded. */
  initialCreate: boolean;
  openChatSignal: number;
  onChatRead?: () => void;
  /** Told the shown board's id every time it changes, and once at start. */
  onBoardChange: (boardId: string | null) => void;
  onClose: () => void;
  onOpenConversation?: (conversationId: string) => void;
  onAskInChat?: (text: string) => void;
  /** When absent the boards offer no "旅行账本" buttons. */
  onOpenLedger?: (trip: { id: string; title: string }) => void;
}

/** The full-screen layer of collaborative trips: the trip list, or one trip's board. */
export function TripsOverlay({
  username,
  layoutMode,
  initialBoardId,
  initialCreate,
  openChatSignal,
  onChatRead,
  onBoardChange,
  onClose,
  onOpenConversation,
  onAskInChat,
  onOpenLedger,
}: TripsOverlayProps) {
  const [boardId, setBoardId] = useState(initialBoardId);
  // The new-trip form opens expanded only the first time the list shows.
  const [createFirst, setCreateFirst] = useState(initialCreate);
  const [followed, setFollowed] = useState(initialBoardId);
  if (initialBoardId !== followed) {
    setFollowed(initialBoardId);
    if (initialBoardId !== null) setBoardId(initialBoardId);
  }

  const reported = useRef(onBoardChange);
  useEffect(() => {
    reported.current = onBoardChange;
  });
  useEffect(() => {
    reported.current(boardId);
  }, [boardId]);

  const compact = layoutMode === 'mobile' || isAndroidShell();
  const openBoard = (id: string) => {
    setCreateFirst(false);
    setBoardId(id);
  };

  useBackHandler(() => {
    if (boardId !== null) setBoardId(null);
    else onClose();
    return true;
  }, TRIPS_OVERLAY_BACK_PRIORITY);

  return (
    <section className={`trips-overlay layout-${layoutMode}`} aria-label="协同行程">
      <AnimatedBackdrop />
      <header className="trips-overlay-header">
        <div className="trips-overlay-title">
          <h1>🗺️ 协同行程</h1>
          <p className="trips-overlay-hint">邀请同伴一起规划，AI 的每个改动都由你们决定采纳与否</p>
        </div>
        <button type="button" className="trips-overlay-close" aria-label="关闭协同行程" onClick={onClose}>
          ✕
        </button>
      </header>
      <div className="trips-overlay-body">
        {boardId === null ? (
          <TripList compact={compact} initialCreate={createFirst} onOpen={openBoard} />
        ) : (
          <TripBoard
            key={boardId}
            tripId={boardId}
            username={username}
            compact={compact}
            onBack={() => setBoardId(null)}
            openChatSignal={openChatSignal}
            onChatRead={onChatRead}
            onOpenConversation={onOpenConversation}
            onAskInChat={onAskInChat}
            onOpenLedger={onOpenLedger}
          />
        )}
      </div>
    </section>
  );
}
