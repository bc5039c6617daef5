/*
 * Reads the user's trips and shows them as a shelf of books, or a loading, error or empty state in
 * their place. The component holds a reload counter and hands it to the hook, whose effect starts
 * a read on mount and whenever the counter changes. The result comes back as one status value that
 * picks the part to render. Clicks on books and links leave through the callbacks of the parent.
 */
import type { TripSummary } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import { fetchTripShelf } from './homeRequests';
import { HOME_SHOWN_MAX } from './homeRules';

/**
 * The trips exist just in the ready state, so the compiler demands a status check before they are
 * read. An empty list is still "ready".
 */
type Shelf = { status: 'loading' } | { status: 'error' } | { status: 'ready'; trips: TripSummary[] };

/**
 * The user's trips, read each time the home page shows and on every reload. Leaving the page or
 * a newer read cancels the older one, whose answer is then ignored.
 */
function useTripShelf(reloads: number): Shelf {
  // Starts as loading so that the first render, which comes before the effect, does not flash an
  // empty shelf.
  const [shelf, setShelf] = useState<Shelf>({ status: 'loading' });
  useEffect(() => {
    // The counter is the reason to read again.
    void reloads;
    // A new controller for each run, since an aborted one cannot be used again.
    const controller = new AbortController();
    // Repeats the initial state on mount. After a reload it takes the error message away while the
    // new read is under way.
    setShelf({ status: 'loading' });
    // A failed read resolves to null and becomes the error state. A rejection comes from an abort,
    // where there is nothing left to show, so its handler is empty.
    fetchTripShelf(controller.signal).then(
      (trips) => {
        // The answer may already have been delivered when the abort comes, so cancelling the
        // request is not enough. Without this check an old list could overwrite the loading state
        // of a newer read.
        if (controller.signal.aborted) return;
        setShelf(trips === null ? { status: 'error' } : { status: 'ready', trips });
      },
      () => {},
    );
    return () => controller.abort();
  }, [reloads]);
  return shelf;
}

/** A dashed little route across the cover of a book. */
const RouteDrawing = () => (
  <svg className="trip-book-route" viewBox="0 0 120 40" aria-hidden="true">
    <path d="M6 32 C 30 6, 52 38, 74 16 S 108 10, 114 8" />
    <circle cx="6" cy="32" r="3" />
    <circle cx="114" cy="8" r="3" />
  </svg>
);

/**
 * Renders a list item, so it belongs directly inside a list. An empty destination falls back to
 * "目的地待定", and any role other than "owner" is labelled as planned together.
 */
function TripBook({ trip, tint, onOpen }: { trip: TripSummary; tint: number; onOpen: () => void }) {
  return (
    <li>
      <button
        type="button"
        className={`trip-book tint-${tint}`}
        aria-label={`打开行程 ${trip.title}`}
        onClick={onOpen}
      >
        <span className="trip-book-top">
          <span className="trip-book-destination">{trip.destination || '目的地待定'}</span>
          <span className="trip-book-days">{trip.days} 天</span>
        </span>
        <RouteDrawing />
        <span className="trip-book-title">{trip.title}</span>
        <span className="trip-book-footer">
          <span>{trip.role === 'owner' ? '我的行程' : '一起规划'}</span>
          <span>打开 ↗</span>
        </span>
      </button>
    </li>
  );
}

export interface TripShelfProps {
  onOpenTrip: (id: string) => void;
  onAllTrips: () => void;
  /**
   * Called from the empty state with a fixed request for a relaxed weekend trip.
   */
  onAsk: (text: string) => void;
}

/** "我的旅行": the latest four trips as books, with a way to the full list. */
export function TripShelf({ onOpenTrip, onAllTrips, onAsk }: TripShelfProps) {
  // Only the change matters, not the number: going from 0 to 1 makes the effect run again. The
  // updater form keeps quick clicks from being lost.
  const [reloads, setReloads] = useState(0);
  const shelf = useTripShelf(reloads);
  return (
    <section className="home-shelf" aria-labelledby="home-shelf-heading">
      <div className="home-section-head">
        <h2 id="home-shelf-heading">我的旅行</h2>
        <button type="button" className="home-link" onClick={onAllTrips}>
          全部行程 <span aria-hidden="true">↗</span>
        </button>
      </div>
      {shelf.status === 'loading' && (
        <p className="home-shelf-state" role="status">
          正在打开旅行册…
        </p>
      )}
      {shelf.status === 'error' && (
        <div className="home-shelf-state">
          <p role="alert">暂时没能加载行程</p>
          <button type="button" className="home-link" onClick={() => setReloads((n) => n + 1)}>
            重新加载
          </button>
        </div>
      )}
      {shelf.status === 'ready' && shelf.trips.length === 0 && (
        <div className="home-shelf-empty">
          <span className="home-shelf-ticket" aria-hidden="true">
            <span>出发</span>
            <span>下一站</span>
          </span>
          <div>
            <h3>第一本旅行册，等你翻开</h3>
            <p>先选一个目的地，慢慢安排每一天。</p>
            <button type="button" className="home-link" onClick={() => onAsk('帮我规划一次轻松的周末旅行')}>
              一起想想去哪儿 <span aria-hidden="true">↗</span>
            </button>
          </div>
        </div>
      )}
      {shelf.status === 'ready' && shelf.trips.length > 0 && (
        <ul className="trip-books">
          {shelf.trips.slice(0, HOME_SHOWN_MAX).map((trip, index) => (
            <TripBook key={trip.id} trip={trip} tint={index % 4} onOpen={() => onOpenTrip(trip.id)} />
          ))}
        </ul>
      )}
    </section>
  );
}
