/*
 * Draws the desktop side column from the trip and the engine's expense list. Totals and counts are
 * worked out again on each render, so nothing here has to be kept in step with the data. Pressing
 * a day changes the board's shown day and the navigation together.
 */
import { dayDateLabel, dayList, itineraryOfDay, shortDayDate } from '../model';
import { yuan } from './boardNavigation';
import type { BoardScreenParts } from './boardScreen';
import { DayStepper } from './DayStepper';
import './BoardSidebar.css';

/** Expenses, the day count and one button per day. */
export function BoardSidebar({
  board,
  engine,
  dispatch,
}: Pick<BoardScreenParts, 'board' | 'engine' | 'dispatch'>) {
  const { trip } = board;
  const expenses = engine.lists.expenses;
  // `|| 0` turns an amount that is not a number into 0, so one bad entry cannot make the whole sum
  // NaN: "12.5", "abc" and 8 add up to 20.5, while the note still counts 3 entries.
  const total = expenses.reduce((sum, expense) => sum + (Number(expense.amount) || 0), 0);
  return (
    <aside className="board-sidebar" aria-label="支出与行程天数">
      <section className="sidebar-card">
        <h3>已记录花费</h3>
        <p className="sidebar-total">{yuan(total)}</p>
        <p className="sidebar-note">
          {expenses.length > 0 ? `${expenses.length} 笔真实记账` : '添加账单后自动汇总'}
        </p>
      </section>
      <section className="sidebar-card">
        <h3>行程天数</h3>
        <DayStepper days={trip.days} setDays={engine.setDays} plus="+" />
      </section>
      <ul className="sidebar-days">
        {dayList(trip).map((day) => {
          const count = itineraryOfDay(trip, day).length;
          // When no date comes back the stop count takes its place, so an undated day with 3 stops
          // shows "3 项安排" followed by 3.
          const date = shortDayDate(dayDateLabel(trip, day));
          return (
            <li key={day}>
              <button
                type="button"
                className={`sidebar-day${day === board.shownDay ? ' active' : ''}`}
                aria-pressed={day === board.shownDay}
                onClick={() => {
                  // Choosing the day alone would not leave an open tool, so the itinerary view is
                  // asked for as well.
                  board.setShownDay(day);
                  dispatch({ type: 'showItinerary' });
                }}
              >
                <span className="sidebar-day-name">Day {day}</span>{' '}
                <span className="sidebar-day-date">{date || `${count} 项安排`}</span>{' '}
                <span className="sidebar-day-count">{count}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </aside>
  );
}
