/*
 * Builds complete stops and trips with neutral defaults, so a test names only the fields it
 * depends on.
 */
import type { Stop, Trip } from '@lumaro/contract';

// Small builders for trips and stops in tests; the other kits' fixtures start from these.

export function makeStop(id: string, day: number, order_no: number, extra: Partial<Stop> = {}): Stop {
  // `extra` is spread last and wins over the defaults, even over `id`, `day` and `order_no`.
  return {
    id,
    day,
    order_no,
    name: id,
    note: '',
    start_time: '',
    stay_min: null,
    transport: '',
    ticket_price: null,
    location: '',
    tags: [],
    nav: null,
    ...extra,
  };
}

export function makeTrip(extra: Partial<Trip> = {}): Trip {
  // The merge is shallow: a `members` or `stops` list in `extra` replaces the default list whole.
  return {
    id: 't1',
    title: '杭州周末',
    destination: '杭州',
    days: 3,
    start_date: null,
    day_titles: {},
    stops: [],
    members: [{ username: 'alice', role: 'owner', online: true, editing_day: 1 }],
    ai_status: null,
    ai_review: null,
    updated_at: '2026-05-01T08:00:00Z',
    source_conversation_id: null,
    hotel_recommendations: [],
    budget: null,
    ...extra,
  };
}
