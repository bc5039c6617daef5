import type { IsoTime } from './common';

/** How long a trip may be: the day stepper's bounds and the service's check. */
export const MIN_TRIP_DAYS = 1;
export const MAX_TRIP_DAYS = 30;
/** The longest place name of a stop. */
export const STOP_NAME_MAX_LENGTH = 50;
/** The tags a stop may carry: kept off the map, and a food stop. */
export const STOP_TAGS = ['no_location', 'food'] as const;
export type StopTag = (typeof STOP_TAGS)[number];

/** One element of `GET /trips`. */
export interface TripSummary {
  id: string;
  title: string;
  destination: string;
  days: number;
  /** "owner" for the creator; any other value is an invited collaborator. */
  role: string;
  updated_at: IsoTime;
}

/** Body of `POST /trips`; answer `TripCreated`. */
export interface TripCreateRequest {
  title: string;
  destination?: string;
  days?: number;
}

export interface TripCreated {
  id: string;
}

/** Navigation links of a located stop. */
export interface StopNav {
  /** Yes where the domestic map provider has data (mainland China, Hong Kong, Macao, Taiwan). */
  domestic: boolean;
  amap: string;
  apple: string;
  google: string;
}

export interface Stop {
  id: string;
  day: number;
  order_no: number;
  name: string;
  note: string;
  /** "HH:MM" or empty. */
  start_time: string;
  stay_min: number | null;
  transport: string;
  /** Whole yuan; null when not filled in. */
  ticket_price: number | null;
  /** "lng,lat" in decimal degrees, or empty when not located. */
  location: string;
  /** "no_location" (kept off the map by choice), "food" (added from the food tool). */
  tags: string[];
  nav: StopNav | null;
}

/** Body of `POST /trips/{id}/stops` (with `day`) and `PATCH /trips/{id}/stops/{sid}` (all optional). */
export interface StopWrite {
  day?: number;
  name?: string;
  note?: string;
  start_time?: string;
  stay_min?: number | null;
  transport?: string;
  ticket_price?: number | null;
  /**
   * A place name or address the service turns into coordinates, or a "lng,lat" pair taken as the position
   * itself; empty keeps the stop unlocated.
   */
  location?: string;
  /** Yes: the stop stays off the map (tag "no_location"). */
  no_location?: boolean;
  tags?: StopTag[];
}

export interface TripMember {
  username: string;
  role: string;
  /** Seen by the service within the last few poll intervals. */
  online: boolean;
  /** The day that member's board reported last, or null. */
  editing_day: number | null;
}

export interface HotelRecommendation {
  hotel: string;
  city: string;
  source: string;
  note: string;
  price: number | null;
}

export type TripAiStatus = 'seeding' | 'locating' | 'copilot' | 'reviewing' | 'failed' | 'partial';

/** `GET /trips/{id}`. */
export interface Trip {
  id: string;
  title: string;
  destination: string;
  days: number;
  /** "YYYY-MM-DD" or null. */
  start_date: string | null;
  /** Day number (as text) → title. */
  day_titles: Record<string, string>;
  stops: Stop[];
  members: TripMember[];
  ai_status: TripAiStatus | null;
  ai_review: string | null;
  /** Change marker; compared only for equality. */
  updated_at: IsoTime;
  source_conversation_id: string | null;
  hotel_recommendations: HotelRecommendation[];
  /** Per-person budget in yuan. */
  budget: number | null;
}

/** Body of `PATCH /trips/{id}`; every field optional. */
export interface TripPatch {
  title?: string;
  destination?: string;
  days?: number;
  /** "YYYY-MM-DD", or empty/null to clear. */
  start_date?: string | null;
  day_titles?: Record<string, string>;
  budget?: number | null;
}

/** Body of `POST /trips/{id}/stops/reorder`. */
export interface StopReorderRequest {
  day: number;
  ordered_ids: string[];
}

export interface PlacePhoto {
  url: string;
  source: string;
}

export interface PlaceFact {
  label: string;
  value: string;
}

/** `GET /trips/{id}/stops/{sid}/details`. */
export interface PlaceDetails {
  photos: PlacePhoto[];
  /** "temporary_error" when the map data was unavailable this time; "ok" otherwise. */
  status: string;
  description: string;
  description_source: string;
  guide_excerpt: string;
  facts: PlaceFact[];
  source_url: string;
}

/** `POST /trips/{id}/ai/order?day=`. */
export interface RouteOrderResult {
  km_before: number;
  km_after: number;
  /** Names of the day's stops without coordinates, placed after the others. */
  unlocated: string[];
}

/** `POST /trips/{id}/geocode/repair`. */
export interface GeocodeRepairResult {
  updated: number;
  cleared: number;
  /** Names of the stops still not found. */
  unresolved: string[];
}

/** Body of `POST /trips/{id}/ai/seed`. */
export interface TripSeedRequest {
  prompt: string;
}

/** One finding of `GET /trips/{id}/issues` (answer `{ issues: TripIssue[] }`). */
export interface TripIssue {
  level: 'warn' | 'info';
  text: string;
  detail: string;
  action?: 'repair_geocode';
  day?: number;
  stop_id?: string;
}

export interface TripIssuesResponse {
  issues: TripIssue[];
}

/** POST `/trips/{id}/ai/copilot`: what a companion asks the AI to change. */
export interface CopilotRequestBody {
  prompt: string;
}

export interface SuggestionChange {
  op: string;
  stop_id?: string;
  name: string;
  reason: string;
}

export interface AiSuggestion {
  id: string;
  status: 'pending' | 'applied' | 'rejected' | 'reverted';
  prompt: string;
  reply: string;
  changes: SuggestionChange[];
  created_at: IsoTime;
}

export interface StopComment {
  id: string;
  stop_id: string;
  username: string;
  content: string;
  mine: boolean;
}

/** Body of `POST /trips/{id}/stops/{sid}/comments` and of `POST /trips/{id}/chat`. */
export interface CompanionTextWrite {
  content: string;
}

/** One message of a trip's group chat; `content` may hold Markdown pictures of uploaded files. */
export interface TripChatMessage {
  id: string;
  username: string;
  content: string;
  created_at: IsoTime;
  /** The reader wrote it. */
  mine: boolean;
}

/** One trip expense; amounts in yuan (stored exactly in fen). */
export interface TripExpense {
  id: string;
  title: string;
  amount: number;
  category: string;
  payer: string;
  spent_at: string;
  participant_usernames: string[];
}

/** One line of the change log, `GET /trips/{id}/events`. */
export interface TripEvent {
  username: string;
  action: string;
  /** "YYYY-MM-DDTHH:MM:SS" in the service's local time. */
  created_at: string;
}

/** Body of `POST /trips/{id}/share`; answer `TripShareLink`. */
export interface TripShareRequest {
  reset?: boolean;
}

export interface TripShareLink {
  short_code: string;
}

/** Body of `POST /trips/join`; answer `TripJoined`. */
export interface TripJoinRequest {
  token: string;
}

export interface TripJoined {
  trip_id: string;
}

/** Body of `POST /trips/{id}/invite`. */
export interface TripInviteRequest {
  username: string;
}

/** One element of `GET /trips/invites/pending`. */
export interface TripInvitation {
  trip_id: string;
  inviter: string;
  title: string;
}

/** Body of `POST /trips/{trip_id}/invites/respond`. */
export interface TripInviteResponse {
  accept: boolean;
}

/** One currency of `GET /fx/rates`. */
export interface FxCurrency {
  code: string;
  name: string;
  symbol: string;
  rate_to_cny: number;
}

export interface FxRatesResponse {
  currencies: FxCurrency[];
  /** "frankfurter" for live market rates; "bundled" for the built-in reference rates. */
  source: string;
  /** Market date of the rates, "YYYY-MM-DD". */
  rate_date: string;
  /** The configured source could not be reached, so earlier (or built-in) rates are listed. */
  stale?: boolean;
  /** When the listed source rates were fetched. */
  fetched_at?: IsoTime;
}

/** `GET /onboarding`. */
export interface OnboardingInfo {
  trending: string[];
  home_city: string;
}

/** `GET /onboarding/covers?destinations=…`: destination name → remote photo address. */
export interface OnboardingCovers {
  covers: Record<string, string>;
}

/** The day colours of routes on the board and on the service's route pictures; day n uses entry (n − 1) mod 6. */
export const DAY_COLOURS = ['#FF5A5F', '#2EC4B6', '#3D5AFE', '#FF9F1C', '#9B5DE5', '#00B894'] as const;

export function dayColour(day: number): string {
  const index = (((Math.trunc(day) - 1) % DAY_COLOURS.length) + DAY_COLOURS.length) % DAY_COLOURS.length;
  return DAY_COLOURS[index] ?? DAY_COLOURS[0];
}

/** `GET /trips/{id}/source-guide`: the guide a trip was imported from, as it read at the import. */
export interface SourceGuide {
  title: string;
  /** Markdown. */
  content: string;
  /** http(s) pages the guide was drawn from. */
  sources: { url: string; title?: string }[];
  /** Only the member who owns the conversation may open it. */
  can_open_conversation: boolean;
  /** That conversation, for its owner; empty for everyone else. */
  conversation_id: string;
}

/** `POST /trips/{id}/import/retry`: the days being drafted again (empty: the whole guide is read again). */
export interface ImportRetryResult {
  retry_days: number[];
}

/** `POST /chat/{cid}/messages/{mid}/trip`: the trip the guide reply became. */
export interface GuideTripResult {
  trip_id: string;
}
