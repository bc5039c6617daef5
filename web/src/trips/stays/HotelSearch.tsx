import type { HotelOption } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import { useServerQuery } from '../../shell/serverState';
import { fetchHotels } from './stayRequests';
import { askHotelPricesText } from './stayRules';

/** Typing pauses this long before the city is searched by itself. */
export const HOTEL_SEARCH_DEBOUNCE_MS = 350;

export interface HotelSearchProps {
  tripId: string;
  /** The search city, shared with the stay overview's "查酒店". */
  city: string;
  setCity(city: string): void;
  /** The names of the shown day's stays: a hotel among them is already added. */
  stayNames: readonly string[];
  onAdd(hotel: HotelOption): void;
  /** Hands the workspace a question for a new conversation; without it the button is not shown. */
  onAsk?(text: string): void;
}

const yuan = (price: number) => `¥${Math.round(price)}/晚`;

/**
 * Hotels by city. The city is searched once typing pauses, or at once on Enter and "查酒店"; each city
 * is its own read, so an answer to an older city never replaces the newer one's.
 */
export function HotelSearch({ tripId, city, setCity, stayNames, onAdd, onAsk }: HotelSearchProps) {
  const [query, setQuery] = useState(city.trim());
  useEffect(() => {
    const timer = setTimeout(() => setQuery(city.trim()), HOTEL_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [city]);
  const search = useServerQuery({
    queryKey: ['trip', tripId, 'hotels', query],
    queryFn: ({ signal }) => fetchHotels(tripId, query, signal),
    enabled: query !== '',
  });
  const searchNow = () => {
    const wanted = city.trim();
    if (!wanted) return;
    if (wanted === query) void search.reload();
    else setQuery(wanted);
  };
  const searching = query !== '' && search.isFetching;
  const answer = searching || search.isError ? null : (search.data ?? null);
  const hotels = answer?.hotels ?? [];
  const live = answer?.live ?? false;
  const answered = query !== '' && !searching && (search.isFetched || search.isError);

  return (
    <section className="hotel-search" aria-label="酒店推荐">
      <h4 className="stay-heading">
        🏨 酒店推荐 {answer && <small>{live ? '高德实时 POI' : '内置住宿片区 · 非实时'}</small>}
      </h4>
      <div className="hotel-search-bar">
        <input
          aria-label="城市"
          placeholder="城市，如 拉萨 / 成都"
          value={city}
          onChange={(event) => setCity(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') searchNow();
          }}
        />
        <button type="button" disabled={searching} onClick={searchNow}>
          {searching ? '查询中…' : '查酒店'}
        </button>
      </div>
      <div className="hotel-search-status" aria-live="polite">
        {searching ? (
          <p>正在查「{query}」的酒店…</p>
        ) : answered && hotels.length === 0 ? (
          <p>{answer?.notice || `没查到「${query}」的酒店，换个城市名试试`}</p>
        ) : answer?.notice ? (
          <p className="hotel-search-notice">{answer.notice}</p>
        ) : null}
      </div>
      {hotels.length > 0 && (
        <>
          <ul className="hotel-list">
            {hotels.map((hotel) => {
              const added = stayNames.includes(hotel.name.trim());
              return (
                <li key={`${hotel.name}|${hotel.location}`} className="hotel-item">
                  <div className="hotel-item-text">
                    <strong>{hotel.name}</strong>
                    {hotel.rating && <span className="hotel-rating">⭐{hotel.rating}</span>}
                    {hotel.address && <span className="hotel-address">{hotel.address}</span>}
                    <span className="hotel-source">
                      {hotel.source}
                      {typeof hotel.price === 'number' && (
                        <> · {live ? yuan(hotel.price) : `参考 ${yuan(hotel.price)}`}</>
                      )}
                    </span>
                  </div>
                  <button
                    type="button"
                    disabled={added}
                    aria-label={`${added ? '已加入 ✓' : '＋ 加入行程'} ${hotel.name}`}
                    onClick={() => onAdd(hotel)}
                  >
                    {added ? '已加入 ✓' : '＋ 加入行程'}
                  </button>
                </li>
              );
            })}
          </ul>
          <p className="stay-tip">{live ? '高德 POI 无实时价格/房态' : '参考价来自内置资料，不是实时房价'}</p>
        </>
      )}
      {onAsk && (
        <button
          type="button"
          className="hotel-ask"
          disabled={!city.trim()}
          onClick={() => onAsk(askHotelPricesText(city.trim()))}
        >
          💰 去对话核实携程实价 <small>另开对话，不回板</small>
        </button>
      )}
    </section>
  );
}
