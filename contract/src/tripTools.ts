// The board's tools: shared expenses with their settlement, the packing list, foods and pitfall reminders.

/** Longest texts the service keeps, in characters; the client's fields stop at the same lengths. */
export const TRIP_TOOL_LIMITS = {
  expenseTitle: 50,
  packingName: 50,
  packingCategory: 20,
  foodName: 50,
  foodCity: 50,
  foodAddress: 200,
  foodHours: 50,
  foodNote: 500,
  tipContent: 200,
} as const;

/** The six expense categories, in the order of the category selector and the filter row. */
export const EXPENSE_CATEGORIES = ['餐饮', '交通', '门票', '住宿', '购物', '其他'] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** Body of `POST /trips/{id}/expenses` and `PATCH /trips/{id}/expenses/{expenseId}`. */
export interface ExpenseWrite {
  /** Yuan, greater than 0, at most two decimals. */
  amount: number;
  title: string;
  category: ExpenseCategory;
  /** A member's user name. */
  payer: string;
  /** "YYYY-MM-DD" or "". */
  spent_at: string;
  /** Members sharing the expense; empty means every member, equally. */
  participant_usernames: string[];
}

/** One row of the settlement; yuan. A balance of zero or more: the others owe this member. */
export interface MemberBalance {
  username: string;
  paid: number;
  share: number;
  balance: number;
  /** A companion who has left the trip but still has money in its expenses. */
  departed?: boolean;
}

export interface SettlementTransfer {
  from: string;
  to: string;
  amount: number;
}

/** `GET /trips/{id}/expenses/summary`. */
export interface ExpenseSummary {
  count: number;
  total: number;
  per_person: MemberBalance[];
  transfers: SettlementTransfer[];
  /** The whole settlement as plain Chinese text, ready to paste into a chat. */
  text: string;
}

export const PACKING_STATES = ['na', 'packed', 'unpacked'] as const;
export type PackingState = (typeof PACKING_STATES)[number];

export interface PackingItem {
  id: string;
  name: string;
  /** Empty counts as "通用". */
  category: string;
  /** User name → mark; a missing entry counts as `na`. */
  states: Record<string, PackingState>;
  /** User name → who set that companion's mark, when somebody else did. */
  marked_by: Record<string, string>;
}

/** `GET /trips/{id}/packing`. */
export interface PackingList {
  /** The companions, the list's columns. */
  members: string[];
  items: PackingItem[];
  /** Common items suited to the trip. */
  templates: string[];
}

/** Body of `POST /trips/{id}/packing`; `PATCH` takes any of the two. */
export interface PackingItemWrite {
  name: string;
  category: string;
}

/** Body of `PUT /trips/{id}/packing/{itemId}/state`; `member` "" means the signed-in user's own mark. */
export interface PackingMarkWrite {
  state: PackingState;
  member: string;
}

export const FOOD_MEALS = ['早餐', '午餐', '下午茶', '晚餐', '夜宵', '待定'] as const;
export type FoodMeal = (typeof FOOD_MEALS)[number];
export const FOOD_KINDS = ['小吃', '正餐', '甜点', '饮品', '其他'] as const;
export type FoodKind = (typeof FOOD_KINDS)[number];
export type FoodStatus = 'planned' | 'checked_in';

/** Body of `POST /trips/{id}/foods` and `PATCH /trips/{id}/foods/{foodId}`. */
export interface FoodWrite {
  /** Null (or 0) means not yet scheduled. */
  day: number | null;
  meal_type: FoodMeal;
  category: FoodKind;
  name: string;
  city: string;
  address: string;
  /** Yuan per person, not negative. */
  price: number | null;
  /** 0 to 5. */
  rating: number | null;
  business_hours: string;
  recommend_food: string[];
  note: string;
  status: FoodStatus;
  is_favorite: boolean;
  checked_in: boolean;
}

export interface FoodItem extends FoodWrite {
  id: string;
  /** Set by the service: favourites and the best rated. */
  is_top: boolean;
}

export const PITFALL_LEVELS = ['important', 'notice'] as const;
export type PitfallLevel = (typeof PITFALL_LEVELS)[number];

export interface PitfallNote {
  id: string;
  content: string;
  level: PitfallLevel;
  created_by?: string;
}

/** Body of `POST /trips/{id}/tips`. */
export interface PitfallWrite {
  content: string;
  level: PitfallLevel;
}

/** `GET /trips/{id}/day-cities`: where the group is each day, and which nights need a bed. */
export interface DayCities {
  /** Day number (as text) → city name; days whose city is unknown are left out. */
  cities: Record<string, string>;
  /** Day number (as text) → whether someone sleeps there that night; no marks the day of return. */
  overnight: Record<string, boolean>;
  /** The city to search hotels in first; empty when none is known. */
  default: string;
}

/** One answer of a hotel search: a bookable hotel from the map provider, or a stay area of the built-in data. */
export interface HotelOption {
  name: string;
  /** The provider's rating text ("4.6"); empty when it gives none. */
  rating: string;
  address: string;
  /** Where the entry comes from ("高德地图", "内置住宿片区"). */
  source: string;
  /** Yuan per night as the source states it; null when it states none (never estimated). */
  price: number | null;
  /** "lng,lat" of the place, in the coordinates the day's map uses. */
  location: string;
}

/** `GET /trips/{id}/hotels?city=`. */
export interface HotelSearchResult {
  hotels: HotelOption[];
  /** What the list is and is not (built-in areas, nothing found); empty when nothing needs saying. */
  notice: string;
  /** Yes: live places of the map provider; no: the built-in stay areas, not bookable hotels. */
  live: boolean;
}
