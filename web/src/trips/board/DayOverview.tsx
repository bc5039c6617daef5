/*
 * Shows the heading of the chosen day and turns it into a text field on click. Enter and leaving
 * the field both go through `save`, Escape drops the draft, and a change of day ends the editing.
 * The stored title is not touched here: `engine.setDayTitle` writes it, and the heading is drawn
 * from the trip again.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { dayDateLabel, dayHeading, dayTitle, isAiBusy, itineraryOfDay } from '../model';
import type { BoardScreenParts } from './boardScreen';
import './DayOverview.css';

/** The head of the desktop itinerary column: the day's title (editable), its facts and actions. */
export function DayOverview({
  board,
  engine,
  dispatch,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'dispatch'>) {
  const { trip, shownDay: day } = board;
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it takes effect at once: a blur that follows Enter before the
  // next render already sees the save running.
  const saving = useRef(false);

  useEffect(() => {
    // The field exists only while editing, so focus has to wait until it has been rendered.
    if (editing) fieldRef.current?.focus();
  }, [editing]);

  // Another day shown ends the editing of this one.
  useEffect(() => {
    void day;
    setEditing(false);
  }, [day]);

  const itinerary = itineraryOfDay(trip, day);
  const located = itinerary.filter((stop) => stop.location).length;
  // `filter(Boolean)` drops an empty date label, so an undated day with 4 stops, 3 of them
  // located, reads "4 项安排 · 3 处已定位" without a leading dot.
  const facts = [dayDateLabel(trip, day), `${itinerary.length} 项安排`, `${located} 处已定位`].filter(
    Boolean,
  );

  const save = async () => {
    if (saving.current) return;
    // Leaving a blank field ends the editing and keeps the old title. Enter on a blank field does
    // not get here and leaves the editor open.
    if (!text.trim()) {
      setEditing(false);
      return;
    }
    saving.current = true;
    const ok = await engine.setDayTitle(day, text);
    saving.current = false;
    // On failure the field stays, with the typed title in it.
    if (ok) setEditing(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      if (text.trim()) void save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps this Escape from also reaching React handlers of enclosing components.
      event.stopPropagation();
      setEditing(false);
    }
  };

  return (
    <div className="day-overview">
      {editing ? (
        <div className="day-overview-edit">
          <span>Day {day} ·</span>
          <input
            ref={fieldRef}
            aria-label={`Day ${day} 标题`}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            onBlur={() => void save()}
          />
        </div>
      ) : (
        <h2 className="day-overview-heading">
          <button
            type="button"
            title="点击编辑标题"
            onClick={() => {
              // Filled at each start, so a draft dropped earlier does not come back.
              setText(dayTitle(trip, day));
              setEditing(true);
            }}
          >
            {dayHeading(trip, day)}
          </button>
        </h2>
      )}
      <p className="day-overview-facts">{facts.join(' · ')}</p>
      <div className="day-overview-actions">
        <button
          type="button"
          className="primary"
          disabled={trip.ai_status === 'seeding'}
          onClick={() => board.openAddStop(day)}
        >
          ＋ 添加地点
        </button>
        <button
          type="button"
          disabled={isAiBusy(trip.ai_status)}
          onClick={() => dispatch({ type: 'openTool', tool: 'assistant' })}
        >
          让 AI 调整
        </button>
      </div>
      <p className="day-overview-hint">点“编辑”修改安排，点“导航”开始出发</p>
    </div>
  );
}
