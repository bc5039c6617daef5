import type { Generated } from 'kysely';
import type { Flag } from './schema';

export interface TripsTable {
  id: string;
  owner_id: number;
  title: string;
  destination: Generated<string>;
  days: Generated<number>;
  start_date: string | null;
  /** JSON object text: day number → title. */
  day_titles: Generated<string>;
  ai_status: string | null;
  ai_review: string | null;
  source_conversation_id: string | null;
  /** JSON array text of hotel recommendations. */
  hotel_recommendations: Generated<string>;
  budget: number | null;
  /** The traveller's words an AI draft was made from; kept so that a failed draft can be retried. */
  draft_prompt: string | null;
  updated_at: string;
  created_at: string;
}

export interface TripMembersTable {
  trip_id: string;
  user_id: number;
  role: 'owner' | 'editor';
  joined_at: string;
  last_seen_at: string | null;
  editing_day: number | null;
}

export interface StopsTable {
  id: string;
  trip_id: string;
  day: number;
  order_no: number;
  name: string;
  note: Generated<string>;
  start_time: Generated<string>;
  stay_min: number | null;
  transport: Generated<string>;
  ticket_price: number | null;
  location: Generated<string>;
  location_query: Generated<string>;
  /** JSON array text. */
  tags: Generated<string>;
  /** JSON object text of the navigation links, or null. */
  nav: string | null;
  /** JSON object text of what the geocoder found (see `StoredPlace`), or null. */
  place: string | null;
  created_at: string;
  updated_at: string;
  /** When the stop last came to its day from another one; null: on it since it was added. */
  day_moved_at: string | null;
  /** The member who added it; null for stops the AI or a guide put there. */
  added_by: Generated<number | null>;
}

export interface TripEventsTable {
  /**
   * Numbered by the database, unlike the text ids of trips and stops, so inserts leave it out.
   */
  id: Generated<number>;
  trip_id: string;
  username: string;
  action: string;
  created_at: string;
}

export interface TripShareLinksTable {
  trip_id: string;
  short_code: string;
  created_by: number;
  created_at: string;
}

export interface TripInvitesTable {
  trip_id: string;
  user_id: number;
  inviter_id: number;
  created_at: string;
}

export interface TripSuggestionsTable {
  id: string;
  trip_id: string;
  status: 'pending' | 'applied' | 'rejected' | 'reverted';
  prompt: string;
  reply: Generated<string>;
  changes: Generated<string>;
  undo: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface TripCopilotRequestsTable {
  id: string;
  trip_id: string;
  prompt: string;
  requested_by: number | null;
  previous_status: string | null;
  previous_review: string | null;
  created_at: string;
}

export interface TripCommentsTable {
  id: string;
  trip_id: string;
  /**
   * The row names both the stop and its trip, so a writer has to keep the two in agreement.
   */
  stop_id: string;
  user_id: number;
  content: string;
  created_at: string;
}

export interface TripChatMessagesTable {
  id: string;
  trip_id: string;
  /** 1, 2, 3… per trip, in the order of committing. */
  seq: number;
  user_id: number | null;
  username: string;
  content: string;
  created_at: string;
}

export interface TripExpensesTable {
  id: string;
  trip_id: string;
  title: string;
  /**
   * Money in fen, a hundredth of a yuan: 12.50 yuan is 1250.
   */
  amount_fen: number;
  category: string;
  /**
   * A name as text, like the participants below, whereas created_by holds a numeric user id.
   */
  payer: string;
  /** JSON array text of user names. */
  participants: Generated<string>;
  spent_at: Generated<string>;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface TripPackingItemsTable {
  id: string;
  trip_id: string;
  name: string;
  category: Generated<string>;
  position: number;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Holds a state per item and user name. There is no trip_id, so finding the marks of a trip goes
 * through its packing items.
 */
export interface TripPackingMarksTable {
  item_id: string;
  username: string;
  state: 'packed' | 'unpacked';
  marked_by: string | null;
  updated_at: string;
}

export interface TripFoodsTable {
  id: string;
  trip_id: string;
  /**
   * May be null, unlike the day of a stop, so code that groups by day needs a place for foods
   * without one.
   */
  day: number | null;
  meal_type: string;
  category: string;
  name: string;
  city: Generated<string>;
  address: Generated<string>;
  price_fen: number | null;
  /**
   * Tenths of a point, so 4.7 is stored as 47.
   */
  rating_tenths: number | null;
  business_hours: Generated<string>;
  /** JSON array text of dishes. */
  recommend_food: Generated<string>;
  note: Generated<string>;
  /**
   * Takes 0 or 1; a boolean doesn't fit the type and has to be converted before writing.
   */
  is_favorite: Generated<Flag>;
  checked_in: Generated<Flag>;
  position: number;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface TripTipsTable {
  id: string;
  trip_id: string;
  content: string;
  level: 'important' | 'notice';
  /**
   * Text here, while the other created_by columns in these tables are numeric, so it can't be
   * joined to users.id.
   */
  created_by: string | null;
  created_at: string;
}

/** The map provider's hotel answer of a city (a `HotelSearchResult` as JSON), per normalised city name. */
export interface HotelCacheTable {
  city: string;
  answer: string;
  fetched_at: string;
}

export interface TripSourceGuidesTable {
  trip_id: string;
  message_id: string;
  conversation_id: string;
  owner_id: number;
  title: Generated<string>;
  content: string;
  /** JSON array text of {url, title}. */
  sources: Generated<string>;
  created_at: string;
}

export interface TripDraftDaysTable {
  trip_id: string;
  day: number;
  status: 'pending' | 'done' | 'failed';
  updated_at: string;
}

export interface TripTables {
  trips: TripsTable;
  trip_members: TripMembersTable;
  stops: StopsTable;
  trip_events: TripEventsTable;
  trip_share_links: TripShareLinksTable;
  trip_invites: TripInvitesTable;
  trip_suggestions: TripSuggestionsTable;
  trip_copilot_requests: TripCopilotRequestsTable;
  trip_comments: TripCommentsTable;
  trip_chat_messages: TripChatMessagesTable;
  trip_expenses: TripExpensesTable;
  trip_packing_items: TripPackingItemsTable;
  trip_packing_marks: TripPackingMarksTable;
  trip_foods: TripFoodsTable;
  trip_tips: TripTipsTable;
  hotel_cache: HotelCacheTable;
  trip_source_guides: TripSourceGuidesTable;
  trip_draft_days: TripDraftDaysTable;
}
