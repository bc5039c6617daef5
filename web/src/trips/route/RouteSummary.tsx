/*
 * Shows a day's stops as one line of text, under a button that asks the given tools to order that
 * day. It holds no state: the names are derived from the trip on each render, and `tools.ordering`
 * both disables the button and changes its label while ordering runs.
 */
import type { BoardApi, RouteTools } from '../board/boardApi';
import { itineraryOfDay } from '../model';
import { routeLine } from './routeRules';
import './RouteSummary.css';

export interface RouteSummaryProps {
  board: BoardApi;
  day: number;
  tools: RouteTools;
}

/** The day's route in one line, with the ordering tool. */
export function RouteSummary({ board, day, tools }: RouteSummaryProps) {
  const names = itineraryOfDay(board.trip, day).map((stop) => stop.name);
  return (
    <section className="route-summary" aria-label="今日路线">
      <div className="route-summary-head">
        <h3>今日路线</h3>
        <span
          className="route-summary-hint"
          title="按当天有坐标的地点计算直线距离，用最近邻把每一天内部重排；无坐标地点会跳过并排在后面。"
        >
          按地点距离调整顺序，请先确认当天安排
        </span>
        <button type="button" disabled={tools.ordering} onClick={() => void tools.orderDay(day)}>
          {tools.ordering ? '优化中…' : '整理当天顺序'}
        </button>
      </div>
      <p className="route-summary-line">{routeLine(names)}</p>
    </section>
  );
}
