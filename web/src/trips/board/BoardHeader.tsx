/*
 * Arranges the desktop header from the board's trip, the engine and the callbacks in props.
 * Reading goes straight to the trip, while a new start date is saved through the engine and the
 * export choices are held by the parent, which passes in both the value and its setter. The ledger
 * button appears when a callback for it was given.
 */
import { ActionsMenu } from './ActionsMenu';
import type { BoardScreenParts } from './boardScreen';
import { StartDateChip } from './DatePopover';
import { ExportMenu } from './ExportMenu';
import { MemberAvatars } from './MemberAvatars';
import { StatusArea } from './StatusArea';
import './BoardHeader.css';

/** The desktop header: back, exports, ledger, the trip's identity, status, members and actions. */
export function BoardHeader({
  board,
  engine,
  exportOptions,
  setExportOptions,
  owner,
  props,
}: BoardScreenParts) {
  const { trip } = board;
  // ActionsMenu gets no onOpenSource here, so its test for having something to offer comes down to
  // ownership: the owner sees the menu, and for other members it renders nothing.
  return (
    <header className="board-header">
      <div className="board-header-tools">
        <button type="button" className="board-back" onClick={props.onBack}>
          ← 返回
        </button>
        <ExportMenu
          trip={trip}
          expenses={engine.lists.expenses}
          options={exportOptions}
          setOptions={setExportOptions}
        />
        {props.onOpenLedger ? (
          <button
            type="button"
            className="board-ledger"
            onClick={() => props.onOpenLedger?.({ id: trip.id, title: trip.title })}
          >
            旅行账本
          </button>
        ) : null}
      </div>
      <div className="board-title-block">
        <p className="board-kicker">一起规划 · 一起出发</p>
        <div className="board-title-line">
          <h1 className="board-title">{trip.title}</h1>
          <StartDateChip
            startDate={trip.start_date}
            tripId={trip.id}
            saveStartDate={engine.saveStartDate}
            mobile={false}
          />
        </div>
        <p className="board-subtitle">
          {trip.destination || '未定目的地'} · {trip.days} 天
        </p>
      </div>
      <StatusArea trip={trip} message={engine.message} />
      <div className="board-header-people">
        <MemberAvatars members={trip.members} />
        <ActionsMenu board={board} trip={trip} owner={owner} />
      </div>
    </header>
  );
}
