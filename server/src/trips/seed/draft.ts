import type { HotelRecommendation } from '@lumaro/contract';

// What a drafted trip looks like before it is written: days in order, each with its stops in time order.

export interface DraftStop {
  name: string;
  /** Short description; meals carry "美食 · 午餐" and stays "🏨" so the board's tools recognise them. */
  note: string;
  /** "HH:MM" or empty (a stay has none). */
  start_time: string;
  stay_min: number | null;
  transport: string;
  /** Whole yuan, or null when unknown. */
  ticket_price: number | null;
  /** What the geocoder is asked for; empty means the stop is not looked up (a meal without a place). */
  location_query: string;
}

export interface DraftDay {
  title: string;
  stops: DraftStop[];
}

export interface TripDraft {
  days: DraftDay[];
  /** The destination the draft is for, written into the trip when the trip has none. */
  destination: string;
  /** A title for a trip still named by default ("成都3日游"); empty when the planner gave none. */
  title: string;
  /** Per-person budget in yuan, when the planner estimated one. */
  budget: number | null;
  /** What the traveller is told about the draft as a whole: what was missing, over budget, not verified. */
  notes: string[];
  /** Stays a guide recommends, for the trip's stay tool; absent when the draft names none. */
  hotels?: HotelRecommendation[];
}
