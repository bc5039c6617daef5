// Shape of the bundled destination knowledge that both planners and the model tools read.
// Money is in yuan (CNY, rounded estimates) everywhere so budgets add up across destinations;
// `currency` names what travellers actually pay in on the ground.
// Coordinates: GCJ-02 inside mainland China (what the domestic map provider uses), WGS-84 elsewhere.

/** Wishes a request can carry; places and destinations are tagged with the ones they suit. */
export const WISHES = [
  '亲子',
  '美食',
  '省钱',
  '少走路',
  '夜景',
  '拍照',
  '历史',
  '自然',
  '购物',
  '海边',
  '徒步',
  '老人',
] as const;
export type Wish = (typeof WISHES)[number];

/** Themes a vague request ("想去海边") is matched against. */
export const THEMES = ['海边', '海岛', '山', '古城', '都市', '美食', '雪', '历史', '自然', '出境'] as const;
export type Theme = (typeof THEMES)[number];

export type PlaceKind =
  | 'sight' // landmark, viewpoint
  | 'museum'
  | 'park'
  | 'nature' // mountain, lake, scenic area
  | 'temple'
  | 'street' // old street, neighbourhood walk
  | 'night' // night view, night market
  | 'shopping'
  | 'beach'
  | 'theme'; // theme park, zoo, aquarium

export interface OpeningHours {
  /** "HH:MM", 24-hour local time. */
  open: string;
  /** "HH:MM"; may be after midnight as "24:00" or later ("26:00" = 2 am). */
  close: string;
  /** Weekdays closed, 0 = Sunday … 6 = Saturday (many museums close on Monday: [1]). */
  closedOn?: number[];
}

export interface Place {
  name: string;
  kind: PlaceKind;
  lng: number;
  lat: number;
  /** Typical visit length in minutes. */
  stayMinutes: number;
  /** Ticket per adult in yuan; 0 when free. */
  ticket: number;
  /** null when always open (streets, squares). */
  hours: OpeningHours | null;
  /** District or neighbourhood, e.g. "锦江区·春熙路". */
  area: string;
  /** When the place is at its best; "evening" places are put at the end of a day. */
  bestTime: 'morning' | 'afternoon' | 'evening' | 'any';
  tags: Wish[];
  /** One sentence a guide would say about it, in Chinese. */
  note: string;
  /** Booking advice, when tickets must be reserved ahead ("需提前 7 天在官方小程序预约"). */
  booking?: string;
  /** Names travellers use for the wider sight this place stands for ("西湖" for 断桥残雪), for map lookups. */
  aliases?: string[];
}

export interface Food {
  /** A dish or a named eatery, e.g. "钟水饺" or "火锅". */
  name: string;
  kind: 'dish' | 'snack' | 'restaurant' | 'market';
  /** Typical spend per person in yuan. */
  price: number;
  /** Where to eat it. */
  area: string;
  note: string;
  /** Set for a specific eatery or market with a known position. */
  lng?: number;
  lat?: number;
}

export interface HotelArea {
  /** A neighbourhood to stay in, e.g. "春熙路·太古里". */
  name: string;
  /** Typical price per room per night in yuan (comfortable mid-range). */
  price: number;
  note: string;
  lng: number;
  lat: number;
}

export interface ReferencePage {
  url: string;
  title: string;
}

export interface Destination {
  /** The name users type, e.g. "成都". */
  name: string;
  /** Other names that mean the same place ("蓉城", "Chengdu"). */
  aliases: string[];
  country: string;
  /** Province or region ("四川"); empty abroad when not useful. */
  region: string;
  /** ISO 4217 code of the local money. */
  currency: string;
  themes: Theme[];
  /** Wishes the destination as a whole suits. */
  tags: Wish[];
  /** Two or three sentences introducing it. */
  summary: string;
  center: { lng: number; lat: number };
  /** Best months or seasons, e.g. "3–6 月、9–11 月". */
  bestSeason: string;
  /** Sensible trip length in days. */
  idealDays: [number, number];
  /** How travellers usually arrive (high-speed rail, airport). */
  arrival: string;
  /** Getting around locally. */
  getAround: string;
  /** Local transport per person per day in yuan. */
  transportPerDay: number;
  places: Place[];
  foods: Food[];
  hotels: HotelArea[];
  /** Practical reminders in Chinese. */
  tips: string[];
  /** Real public pages (official tourism site, encyclopaedia) cited as sources. */
  sources: ReferencePage[];
}
