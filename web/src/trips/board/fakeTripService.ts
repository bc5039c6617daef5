/*
 * Answers travel requests from a trip held in memory, so a board can be driven without a server.
 * Each sent request becomes a RecordedCall with its path and query split apart, and answer matches
 * that against the method and the part of the path below the trip. Writes replace the trip with a
 * restamped copy, so a later read sees both the new data and a new updated_at.
 */
import type { Stop, Trip } from '@lumaro/contract';
import {
  type RecordedCall as BaseCall,
  FetchRoutes,
  json,
  notFound,
  type SentRequest,
} from '../../shell/testing/fetchRoutes';
import { makeStop } from '../model/testTrip';

// Test support: a small travel service for one trip at the fetch boundary. It keeps the trip,
// answers the board's reads, applies the trip-level changes (moving the change marker as the
// service does) and records every request. A test may put its own replies in front of any route.

export { deferred, json, networkDown } from '../../shell/testing/fetchRoutes';

export interface RecordedCall extends BaseCall {
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
}

export class FakeTripService extends FetchRoutes<RecordedCall> {
  trip: Trip;
  lists: Record<'issues' | 'suggestions' | 'comments' | 'expenses' | 'events', unknown[]> = {
    issues: [],
    suggestions: [],
    comments: [],
    expenses: [],
    events: [],
  };
  /**
   * Feeds the seconds of updated_at: it starts at 1, so the first change is stamped 08:00:02.
   */
  private version = 1;
  /**
   * Counts up on its own, so an id such as s1 is not given out again after that stop is deleted.
   */
  private nextStop = 1;

  constructor(trip: Trip) {
    super();
    this.trip = trip;
  }

  get base(): string {
    return `/travel/api/trips/${this.trip.id}`;
  }

  /** Another companion's change: the trip and its marker move. */
  change(update: (trip: Trip) => Trip): void {
    this.trip = this.touched(update(this.trip));
  }

  /** Routes are named under the trip, "" for the trip itself. */
  protected override routePath(path: string): string {
    return `${this.base}${path}`;
  }

  protected override record(sent: SentRequest): RecordedCall {
    // The host only lets a relative address be parsed; just the path and the query are kept.
    const url = new URL(sent.url, 'http://localhost');
    return { method: sent.method, path: url.pathname, query: url.searchParams, body: sent.body };
  }

  protected override unrouted(call: RecordedCall): Response {
    return this.answer(call);
  }

  private touched(trip: Trip): Trip {
    this.version += 1;
    return { ...trip, updated_at: `2026-05-01T08:00:${String(this.version).padStart(2, '0')}Z` };
  }

  private answer(call: RecordedCall): Response {
    const under = call.path.startsWith(this.base) ? call.path.slice(this.base.length) : null;
    if (under === null) return json({ detail: '行程不存在或你没有权限访问' }, 404);
    // The trip itself leaves an empty rest, so its keys end in a space, as in "GET ".
    const key = `${call.method} ${under}`;
    if (key === 'GET ') return json(this.trip);
    // Issues come wrapped in an object, while the other four lists are answered as bare arrays.
    if (key === 'GET /issues') return json({ issues: this.lists.issues });
    for (const name of ['suggestions', 'comments', 'expenses', 'events'] as const) {
      if (key === `GET /${name}`) return json(this.lists[name]);
    }
    if (key === 'PATCH ') {
      // The merge is shallow: a sent day_titles replaces the whole map, so a caller must send
      // every title it wants kept.
      this.trip = this.touched({ ...this.trip, ...(call.body as Partial<Trip>) });
      return json(this.trip);
    }
    if (key === 'POST /stops') {
      const body = call.body as Partial<Stop> & { day: number };
      // A new stop goes to the end of its day: with two stops already on day 1 it gets order 2, on
      // an empty day 0.
      const order = this.trip.stops.filter((stop) => stop.day === body.day).length;
      const stop = makeStop(`s${this.nextStop++}`, body.day, order, {
        name: body.name ?? '',
        note: body.note ?? '',
        start_time: body.start_time ?? '',
        stay_min: body.stay_min ?? null,
        transport: body.transport ?? '',
        ticket_price: body.ticket_price ?? null,
      });
      this.trip = this.touched({ ...this.trip, stops: [...this.trip.stops, stop] });
      return json(stop);
    }
    const stopPath = /^\/stops\/([^/]+)$/.exec(under);
    if (stopPath && call.method === 'DELETE') {
      this.trip = this.touched({ ...this.trip, stops: this.trip.stops.filter((s) => s.id !== stopPath[1]) });
      return json({ ok: true });
    }
    if (stopPath && call.method === 'PATCH') {
      const body = call.body as Partial<Stop>;
      // The sent location is a search keyword, not coordinates, so the stored location stays. The
      // switch is no field of a stop and is dropped as well, leaving the tags as they were.
      const { location: _keyword, ...fields } = body as Partial<Stop> & { no_location?: boolean };
      delete (fields as { no_location?: boolean }).no_location;
      this.trip = this.touched({
        ...this.trip,
        stops: this.trip.stops.map((stop) => (stop.id === stopPath[1] ? { ...stop, ...fields } : stop)),
      });
      return json(this.trip.stops.find((stop) => stop.id === stopPath[1]));
    }
    if (key === 'POST /invite') return json({ ok: true });
    if (key === 'POST /share') return json({ short_code: 'abc123' });
    if (key === 'DELETE /share') return json({ ok: true });
    return notFound();
  }
}
