/*
 * Shows the trip's facts and the chosen day at the top of the compact panel, and starts the
 * actions that belong to them. The shown day and the selected stop live on the board, so the day
 * tabs call it directly; sheets and tools are opened through dispatch. Changing the day redraws
 * the tabs, and an effect then brings the active one into view.
 */
import { useEffect, useRef } from 'react';
import { dayDateLabel, dayList, dayTitle, isAiBusy, itineraryOfDay } from '../model';
import { dayCardTitle, yuan } from './boardNavigation';
import type { BoardScreenParts } from './boardScreen';
import { StartDateChip } from './DatePopover';
import { memberInitial } from './MemberAvatars';
import { StatusArea } from './StatusArea';
import './CompactDayHeader.css';

/** The head of the compact day panel: facts, members, status, day tabs and the day card. */
export function CompactDayHeader({
  board,
  engine,
  dispatch,
  props,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'dispatch' | 'props'>) {
  const { trip, shownDay: day } = board;
  // Handed to the active tab alone. When the day changes, React moves it to the new button before
  // effects run, so the effect finds the right one.
  const activeTab = useRef<HTMLButtonElement>(null);

  // The shown day stays in the middle of the strip.
  useEffect(() => {
    // Names the day inside the effect, which otherwise uses just the ref, to mark it as a real
    // dependency: without it in the list the strip would scroll on mount and never again.
    void day;
    // The method is called optionally because some DOM environments, such as jsdom, lack it. With
    // block "nearest" a tab that is already visible vertically causes no vertical scrolling.
    activeTab.current?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }, [day]);

  const count = itineraryOfDay(trip, day).length;
  // The budget is compared with null and undefined, so a budget of 0 is still shown. The faces
  // stop at five while the count beside them covers everyone: seven members give five initials and
  // "7 人同行".
  return (
    <div className="compact-day-header">
      <div className="compact-facts">
        <span>{trip.destination || '目的地待定'}</span>
        <span>{trip.days} 天</span>
        <StartDateChip
          startDate={trip.start_date}
          tripId={trip.id}
          saveStartDate={engine.saveStartDate}
          mobile
        />
        {trip.budget !== null && trip.budget !== undefined ? <span>预算 {yuan(trip.budget)}</span> : null}
      </div>
      <button
        type="button"
        className="compact-members"
        aria-label="查看同行成员"
        onClick={() => dispatch({ type: 'openSheet', sheet: 'members' })}
      >
        <span className="compact-members-faces" aria-hidden="true">
          {trip.members.slice(0, 5).map((member) => (
            <span key={member.username} className={member.online ? 'online' : ''}>
              {memberInitial(member.username)}
            </span>
          ))}
        </span>
        {trip.members.length} 人同行 ›
      </button>
      <StatusArea board={board} message={engine.message} onDraftDeleted={props.onBack} />
      <nav className="compact-day-tabs" aria-label="选择日期">
        {dayList(trip).map((item) => (
          <button
            key={item}
            ref={item === day ? activeTab : undefined}
            type="button"
            className={item === day ? 'active' : ''}
            aria-pressed={item === day}
            onClick={() => {
              // The selection is cleared along with the change of day, so a stop of the day just
              // left does not stay selected.
              board.setShownDay(item);
              board.selectStop(null);
            }}
          >
            Day {item}
          </button>
        ))}
      </nav>
      <div className="compact-day-card">
        <button
          type="button"
          className="compact-day-title"
          aria-label="修改当天标题"
          onClick={() => dispatch({ type: 'openSheet', sheet: 'title' })}
        >
          {dayCardTitle(dayTitle(trip, day), day)} <span aria-hidden="true">✎</span>
        </button>
        <p className="compact-day-facts">
          {count} 个地点
          {dayDateLabel(trip, day) ? ` · ${dayDateLabel(trip, day)}` : ''}
        </p>
        <div className="compact-day-actions">
          <button
            type="button"
            className="primary"
            disabled={trip.ai_status === 'seeding'}
            onClick={() => board.openAddStop(day)}
          >
            ＋ 添加
          </button>
          <button
            type="button"
            disabled={isAiBusy(trip.ai_status)}
            onClick={() => dispatch({ type: 'openTool', tool: 'assistant' })}
          >
            ✦ AI 调整
          </button>
        </div>
      </div>
    </div>
  );
}
