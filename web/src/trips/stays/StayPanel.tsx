/*
 * Shows where the group sleeps on each day of a trip and lets them add, edit or remove stays. The
 * day cities come from the server, and stayRows joins them with the trip's stops into the rows.
 * The shown day lives on the board and is the day that recommended and searched hotels are added
 * to. The search city is state held here, set by a row's 查酒店 button or by HotelSearch itself.
 * Changes to stops go out through the board, and the rows are worked out afresh from its trip on
 * each render.
 */
import type { HotelOption, HotelRecommendation } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import { useServerQuery } from '../../shell/serverState';
import type { BoardApi } from '../board/boardApi';
import { plainStopName } from '../model';
import { HotelSearch } from './HotelSearch';
import { fetchDayCities } from './stayRequests';
import { type StayRow, stayNamesOfDay, stayRows } from './stayRules';
import './StayPanel.css';

export interface StayPanelProps {
  board: BoardApi;
  /** Hands the workspace a question for a new conversation; absent when the workspace offers none. */
  onAsk?(text: string): void;
}

/**
 * Rounds for display only: 399.6 reads ¥400/晚. Row prices are whole already, but a
 * recommendation's price may not be.
 */
const yuan = (price: number) => `¥${Math.round(price)}/晚`;

/** The board's stay tool: where the group sleeps each night, the guide's hotels, and a hotel search. */
export function StayPanel({ board, onAsk }: StayPanelProps) {
  const { trip, tripId, shownDay } = board;
  const [searchCity, setSearchCity] = useState('');
  const dayCities = useServerQuery({
    // Read again whenever the trip changed: a new day title may move a day to another city.
    queryKey: ['trip', tripId, 'day-cities', trip.updated_at],
    queryFn: ({ signal }) => fetchDayCities(tripId, signal),
  });
  // Null until the cities are there; stayRows then falls back to the trip's destination and marks
  // no return day.
  const cities = dayCities.data ?? null;
  const firstCity = cities?.default ?? '';
  // Fills the search box once a default city is known, but keeps a city that is already set.
  // Because it depends on firstCity alone, clearing the box does not bring the default straight
  // back.
  useEffect(() => {
    if (firstCity) setSearchCity((current) => current || firstCity);
  }, [firstCity]);

  const rows = stayRows(trip, cities);
  // Covers the shown day only, so the 已加入 marks change when another day is shown.
  const stayNames = stayNamesOfDay(trip, shownDay);
  // Shared by the placeholder, recommendation and search buttons. Each puts 住宿 in the note,
  // because staysOfDay picks stays by the note and not by the hotel mark in a name.
  const addStay = (body: Record<string, unknown>) => void board.sendTripChange('/stops', 'POST', body);

  const rowActions = (row: StayRow) => {
    // A stay is checked before the return day, so one entered for the last day can still be
    // edited. With several stays the button joins all names and shows their summed price, while
    // focus, edit and delete act on the first.
    const [first] = row.stays;
    if (first) {
      return (
        <>
          <button type="button" className="stay-names" onClick={() => board.focusStop(row.day, first.id)}>
            {row.stays.map((stop) => plainStopName(stop.name)).join('、')}
            {row.price !== null && (
              <>
                {' '}
                <span className="stay-price">{yuan(row.price)}</span>
              </>
            )}
          </button>
          <button type="button" onClick={() => board.openStopEditor(first)}>
            编辑
          </button>
          <button
            type="button"
            className="danger"
            onClick={() =>
              board.confirm({
                title: `删除 Day${row.day} 住宿？`,
                message: '会从住宿汇总和当天行程中移除这条住宿。',
                confirmText: '删除住宿',
                danger: true,
                action: () => void board.sendTripChange(`/stops/${encodeURIComponent(first.id)}`, 'DELETE'),
              })
            }
          >
            删除
          </button>
        </>
      );
    }
    if (row.returnDay) return <span className="stay-return">返程日 · 无需住宿</span>;
    // Without a city the hotel lookup is disabled, but a placeholder stay can still be added.
    return (
      <>
        <span className="stay-city">{row.city || '未知城市'}</span>
        <button type="button" onClick={() => addStay({ day: row.day, name: '🏨 待定住宿', note: '住宿' })}>
          添加住宿
        </button>
        <button
          type="button"
          title={`查 ${row.city} 的酒店并加到 Day${row.day}`}
          disabled={!row.city}
          onClick={() => {
            // The day must move along with the city, since addHotel books onto the shown day and
            // not onto the row that was clicked.
            board.setShownDay(row.day);
            setSearchCity(row.city);
          }}
        >
          查酒店
        </button>
      </>
    );
  };

  const addRecommendation = (rec: HotelRecommendation) =>
    addStay({
      day: shownDay,
      name: `🏨 ${rec.hotel}`,
      note: rec.source ? `住宿 · ${rec.source}` : '住宿',
      ticket_price: rec.price,
    });
  // No price is sent along, unlike for a recommendation, so this stop adds nothing to the row's
  // total by itself.
  const addHotel = (hotel: HotelOption) =>
    addStay({ day: shownDay, name: hotel.name, note: '🏨 住宿', location: hotel.location });

  return (
    <div className="stay-panel">
      <section aria-label="每晚住哪">
        <h4 className="stay-heading">
          🛏 每晚住哪 <small>点「查酒店」按天订</small>
        </h4>
        <ul className="stay-rows">
          {rows.map((row) => (
            <li key={row.day} className="stay-row">
              <span className="stay-chip" style={{ borderColor: row.colour }}>
                D{row.day}
              </span>
              {rowActions(row)}
            </li>
          ))}
        </ul>
      </section>
      {trip.hotel_recommendations.length > 0 && (
        <section aria-label="攻略推荐酒店">
          <h4 className="stay-heading">
            🧳 攻略推荐酒店 <small>候选 · 尚未预订</small>
          </h4>
          <ul className="stay-recommendations">
            {trip.hotel_recommendations.map((rec) => {
              // Compares whole names, so renaming the stop makes the button usable again, and the
              // same hotel can still be added to another day.
              const added = stayNames.includes(rec.hotel.trim());
              return (
                <li key={`${rec.city}|${rec.hotel}`} className="stay-recommendation">
                  <div>
                    <strong>{rec.hotel}</strong>
                    <span>{[rec.city, rec.source].filter(Boolean).join(' · ')}</span>
                    {rec.note && <small>{rec.note}</small>}
                    {typeof rec.price === 'number' && <span className="stay-price">{yuan(rec.price)}</span>}
                  </div>
                  <button type="button" disabled={added} onClick={() => addRecommendation(rec)}>
                    {added ? `已加入 Day${shownDay} ✓` : `加入 Day${shownDay}`}
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
      <p className="stay-target">
        正在为 <strong>Day{shownDay}</strong> 挑酒店 · 加入的酒店会挂到这一天
      </p>
      <HotelSearch
        tripId={tripId}
        city={searchCity}
        setCity={setSearchCity}
        stayNames={stayNames}
        onAdd={addHotel}
        onAsk={onAsk}
      />
    </div>
  );
}
