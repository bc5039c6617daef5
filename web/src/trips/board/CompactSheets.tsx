/*
 * Provides the bottom sheets of the compact board, of which at most one is open because nav.sheet
 * holds a single name. Opening, switching and closing are all the same openSheet action, with null
 * for closed. A sheet is mounted only while its name is set, so its local state starts afresh at
 * each opening. The work itself is done by the board, the engine and the route tools that are
 * passed in.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { dayTitle } from '../model';
import { ActionsMenuContent } from './ActionsMenu';
import { BoardSheet } from './BoardSheet';
import type { BoardScreenParts } from './boardScreen';
import { DayStepper } from './DayStepper';
import { ExportMenu } from './ExportMenu';
import { BOARD_TOOL_TABS } from './tools';
import './BoardField.css';
import './CompactSheets.css';

/**
 * Entries that act or leave for another view close the sheet first. The members and export entries
 * skip that step: naming another sheet replaces this one.
 */
function MoreSheet({ board, engine, dispatch, routeTools, props }: BoardScreenParts) {
  const close = () => dispatch({ type: 'openSheet', sheet: null });
  const day = board.shownDay;
  return (
    <BoardSheet title="行程操作" onClose={close}>
      <div className="sheet-list">
        <button
          type="button"
          disabled={board.trip.ai_status === 'seeding'}
          onClick={() => {
            close();
            board.openAddStop(day);
          }}
        >
          添加地点
        </button>
        <button
          type="button"
          disabled={routeTools.ordering}
          onClick={() => {
            // The sheet does not wait for the result, hence the void; the ordering flag disables
            // this button if the sheet is opened again while the work runs.
            close();
            void routeTools.orderDay(day);
          }}
        >
          整理当天顺序
        </button>
        <button
          type="button"
          disabled={routeTools.repairing}
          onClick={() => {
            close();
            void routeTools.repairGeocode();
          }}
        >
          重新定位地图
        </button>
        {props.onOpenLedger ? (
          <button
            type="button"
            onClick={() => {
              close();
              props.onOpenLedger?.({ id: board.trip.id, title: board.trip.title });
            }}
          >
            旅行账本
          </button>
        ) : null}
        <button type="button" onClick={() => dispatch({ type: 'openSheet', sheet: 'members' })}>
          成员与邀请
        </button>
        <button type="button" onClick={() => dispatch({ type: 'openSheet', sheet: 'export' })}>
          导出攻略
        </button>
      </div>
      <h3 className="sheet-heading">旅行工具</h3>
      <div className="sheet-tool-grid">
        {BOARD_TOOL_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            onClick={() => {
              // Closing is a separate dispatch from opening the tool, so this does not rely on
              // openTool to clear the sheet.
              close();
              dispatch({ type: 'openTool', tool: tab.id });
            }}
          >
            <span aria-hidden="true">{tab.icon}</span> {tab.label}
          </button>
        ))}
      </div>
      <h3 className="sheet-heading">行程天数</h3>
      <DayStepper days={board.trip.days} setDays={engine.setDays} plus="＋" />
    </BoardSheet>
  );
}

/**
 * Reuses the desktop menu's entries below the member list. No onOpenSource is passed, so the
 * source row is left out and an owner gets sharing and invitations, while other members see just
 * the list.
 */
function MembersSheet({ board, dispatch, owner }: BoardScreenParts) {
  return (
    <BoardSheet title="成员与邀请" onClose={() => dispatch({ type: 'openSheet', sheet: null })}>
      <ul className="sheet-members">
        {board.trip.members.map((member) => (
          <li key={member.username}>
            <strong>{member.username}</strong>
            <span className="sheet-member-role">
              {member.role === 'owner' ? '创建者' : '协作成员'} · {member.online ? '在线' : '离线'}
            </span>
          </li>
        ))}
      </ul>
      <ActionsMenuContent board={board} trip={board.trip} owner={owner} />
    </BoardSheet>
  );
}

/**
 * Edits a draft of the day's title. The text is copied from the trip once, on mounting, so a trip
 * update that arrives during typing does not overwrite it.
 */
function TitleSheet({ board, engine, dispatch }: BoardScreenParts) {
  const day = board.shownDay;
  const [text, setText] = useState(() => dayTitle(board.trip, day));
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const close = () => dispatch({ type: 'openSheet', sheet: null });

  // Runs once after mounting, when the ref is filled; preventScroll keeps the page from jumping to
  // the field.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a new page.
    event.preventDefault();
    // The same test as on the button, repeated for a submit that does not come from a click. A
    // title of spaces alone counts as empty.
    if (!text.trim() || saving) return;
    setSaving(true);
    // A result of false leaves the sheet open with the typed text, so the user can try again
    // without retyping.
    const ok = await engine.setDayTitle(day, text);
    setSaving(false);
    if (ok) close();
  };

  return (
    <BoardSheet title="修改当天标题" onClose={close}>
      <form className="sheet-title-form" onSubmit={(event) => void submit(event)}>
        <label className="board-field">
          当天标题
          <input ref={field} value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={!text.trim() || saving}>
          保存
        </button>
      </form>
    </BoardSheet>
  );
}

/** The sheet the compact board has open, if any. */
export function CompactSheets(parts: BoardScreenParts) {
  switch (parts.nav.sheet) {
    case 'more':
      return <MoreSheet {...parts} />;
    case 'members':
      return <MembersSheet {...parts} />;
    case 'export':
      return (
        <BoardSheet title="导出攻略" onClose={() => parts.dispatch({ type: 'openSheet', sheet: null })}>
          <ExportMenu
            trip={parts.board.trip}
            expenses={parts.engine.lists.expenses}
            options={parts.exportOptions}
            setOptions={parts.setExportOptions}
            unfolded
          />
        </BoardSheet>
      );
    case 'title':
      return <TitleSheet {...parts} />;
    // Covers null, the closed state.
    default:
      return null;
  }
}
