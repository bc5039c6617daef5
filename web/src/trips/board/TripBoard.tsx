/*
 * Opens one trip and holds what both layouts share: the view being shown, the export options, the
 * stop dialogs and the confirmation. The outer component gives the board a key per trip; the
 * middle one runs the engine and shows a loading notice until it yields a board. The inner one
 * then adds the route tools and ownership and draws the desktop or compact layout, with the
 * dialogs as siblings.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { isAndroidShell, useBackHandler } from '../../shell';
import { DEFAULT_EXPORT_OPTIONS } from '../export';
import { isOwner } from '../model';
import { useRouteTools } from '../route/useRouteTools';
import { AddStopForm, StopEditor } from '../stops';
import { BoardCompact } from './BoardCompact';
import { BoardConfirm } from './BoardConfirm';
import { BoardDesktop } from './BoardDesktop';
import type { BoardApi, TripBoardProps } from './boardApi';
import { INITIAL_NAVIGATION, navigate } from './boardNavigation';
import type { BoardScreenParts } from './boardScreen';
import { type TripBoardEngine, useTripBoard } from './useTripBoard';
import './TripBoard.css';

/** The back key priority of the board: the compact tool view returns to the day view. */
export const BOARD_BACK_PRIORITY = 26;

/**
 * Kept apart from the loading step because the route tools hook needs a board, and a hook may not
 * be called conditionally.
 */
function LoadedBoard({ board, ...rest }: Omit<BoardScreenParts, 'routeTools' | 'owner'>) {
  const routeTools = useRouteTools(board);
  const parts: BoardScreenParts = { ...rest, board, routeTools, owner: isOwner(board.trip, board.username) };
  const { engine } = rest;
  const dialog = engine.stopDialog;
  return (
    <>
      {board.compact ? <BoardCompact {...parts} /> : <BoardDesktop {...parts} />}
      {dialog?.kind === 'add' ? (
        <AddStopForm
          day={dialog.day}
          onSave={(body) => engine.saveNewStop(dialog.day, body)}
          onClose={engine.closeStopDialog}
        />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <StopEditor
          key={dialog.stop.id}
          stop={dialog.stop}
          onSave={(body) => engine.saveEditedStop(dialog.stop, body)}
          onDelete={() => engine.deleteEditedStop(dialog.stop)}
          onClose={engine.closeStopDialog}
        />
      ) : null}
      {engine.confirmRequest ? (
        <BoardConfirm request={engine.confirmRequest} onClose={engine.closeConfirm} />
      ) : null}
    </>
  );
}

function BoardForTrip(props: TripBoardProps) {
  // The Android shell forces the compact form even when the prop says otherwise; this value, not
  // the prop, is handed on.
  const compact = props.compact || isAndroidShell();
  const [nav, dispatch] = useReducer(navigate, INITIAL_NAVIGATION);
  const [exportOptions, setExportOptions] = useState(DEFAULT_EXPORT_OPTIONS);
  const engine: TripBoardEngine = useTripBoard({
    tripId: props.tripId,
    username: props.username,
    compact,
    onShowItinerary: () => dispatch({ type: 'showItinerary' }),
  });

  const latestNav = useRef(nav);
  // Without a dependency list this runs after every render, so the back handler reads the view
  // last drawn, whichever render created it.
  useEffect(() => {
    latestNav.current = nav;
  });
  useBackHandler(() => {
    // False leaves the key to others; true, below, means the board used it.
    if (!compact || latestNav.current.view !== 'tool') return false;
    dispatch({ type: 'showItinerary' });
    return true;
  }, BOARD_BACK_PRIORITY);

  const board: BoardApi | null = engine.board;
  // No board exists before the first load. This return has to stay below the hooks, so that their
  // order is the same in every render.
  if (!board) {
    return (
      <div className={`trip-board loading${compact ? ' compact' : ''}`} aria-busy="true">
        加载中…
      </div>
    );
  }
  return (
    <LoadedBoard
      board={board}
      engine={engine}
      nav={nav}
      dispatch={dispatch}
      exportOptions={exportOptions}
      setExportOptions={setExportOptions}
      props={{ ...props, compact }}
    />
  );
}

/** One trip's board; everything it holds starts afresh when another trip is opened. */
export function TripBoard(props: TripBoardProps) {
  return <BoardForTrip key={props.tripId} {...props} />;
}
