/*
 * Groups, ranks, merges and sums the lists that follow the days of the guide. The four section
 * builders share no state and can run in any order; each returns new rows and leaves its input
 * list as it was. Reminders and expenses are filed through word tables in which the first matching
 * row wins, so the order of the rows is part of the rule. Foods and stays are grouped by city and
 * by hotel key instead.
 */
import type { FoodItem, PitfallNote, Stop, Trip, TripExpense } from '@lumaro/contract';
import { isStayStop, plainStopName } from '../../model';
import { citiesIn } from '../model/textRules';
import type { PrintTip } from './printEvents';
import { cleanedValue, printCityOf, printFullDate, similarity, stripMarkdown } from './printText';

// The printable guide's sections after the days: foods by city, stays, reminders by kind, budget.

export interface PrintRestaurant {
  name: string;
  category?: string;
  pricePerPerson: number | null;
  rating: number | null;
  dishes: string[];
  /**
   * Empty when the note's first sentence is missing or has 50 or more characters.
   */
  reason: string;
  address: string;
  businessHours: string;
  mealType: string;
}

export interface PrintFoodGroup {
  city: string;
  top: PrintRestaurant[];
  more: PrintRestaurant[];
}

export interface PrintStay {
  name: string;
  city: string;
  checkIn: string;
  /**
   * Taken from the last day with a stop at this hotel: two nights from 10月2日 show 10月3日.
   */
  checkOut: string;
  nights: number;
  relatedDays: number[];
  /**
   * Left out when the price is null or 0.
   */
  pricePerNight?: number;
  note?: string;
}

export interface PrintTipCategory {
  title: string;
  icon: string;
  tips: PrintTip[];
}

export interface PrintBudgetLine {
  category: string;
  amount: number;
  percentage: number;
}

export interface PrintBudget {
  total: number;
  breakdown: PrintBudgetLine[];
}

function restaurantOf(food: FoodItem): PrintRestaurant {
  const note = cleanedValue(food.note);
  // Takes the text before the first sentence end or line break. An overlong sentence is dropped
  // below, not cut in the middle.
  const reason = note.split(/[。！？\n]/u)[0]?.trim() ?? '';
  // A name that cleans to nothing falls back to the raw one, so a restaurant is not left nameless
  // just because cleaning emptied it.
  const record: PrintRestaurant = {
    name: cleanedValue(food.name) || food.name.trim(),
    pricePerPerson: food.price,
    rating: food.rating,
    dishes: food.recommend_food.filter((dish) => dish.trim() !== ''),
    reason: reason.length >= 1 && reason.length <= 49 ? reason : '',
    address: cleanedValue(food.address),
    businessHours: food.business_hours.trim(),
    mealType: food.meal_type === '待定' ? '' : food.meal_type,
  };
  if (food.category) record.category = food.category;
  return record;
}

/**
 * A favourite weighs as much as two rating points and each dish a fifth of one: rating 4,
 * favourite, three dishes give 40 + 20 + 6 = 66. A missing rating counts as 0.
 */
const foodScore = (food: FoodItem) =>
  (food.rating ?? 0) * 10 + (food.is_favorite ? 20 : 0) + 2 * food.recommend_food.length;

/** Foods by city in order of first appearance; the five best of each city first. */
export function printFoods(foods: readonly FoodItem[]): PrintFoodGroup[] {
  // A Map keeps insertion order, which gives the cities their order of first appearance.
  const groups = new Map<string, FoodItem[]>();
  for (const food of foods) {
    const city = food.city.trim() || '未标城市';
    groups.set(city, [...(groups.get(city) ?? []), food]);
  }
  return [...groups].map(([city, list]) => {
    // Array sort is stable: equal scores keep the list's order.
    const ranked = [...list].sort((a, b) => foodScore(b) - foodScore(a)).map(restaurantOf);
    return { city, top: ranked.slice(0, 5), more: ranked.slice(5) };
  });
}

/** One hotel written with or without its city in front, any case or brackets, has one key. */
export function stayKey(name: string): string {
  let key = name.toLowerCase().replace(/[\s()（）·・]/gu, '');
  for (;;) {
    // City names are peeled off the front one by one: 吉隆坡w酒店 becomes w酒店. The length check stops a
    // hotel named exactly like a city from ending with an empty key, which would merge it with
    // others.
    const city = citiesIn(key).find((c) => key.startsWith(c) && key.length > c.length);
    if (!city) return key;
    key = key.slice(city.length);
  }
}

/**
 * A stay while it is being collected; firstDay and lastDay are both included.
 */
interface StayRun {
  key: string;
  name: string;
  firstDay: number;
  lastDay: number;
  note: string;
  city: string;
  price: number | null;
}

/**
 * Cuts 2026年10月2日 周五 down to 10月2日. Text without such a date, also the empty string, passes
 * unchanged.
 */
const monthDay = (date: string) => /\d{1,2}月\d{1,2}日/u.exec(date)?.[0] ?? date;

/** Hotel stops merged into stays: the same hotel on following days is one stay. */
export function printStays(trip: Trip, today: Date): PrintStay[] {
  // filter makes a new array, so sorting does not reorder the trip's own stops. The sort is needed
  // because each stop is compared only with the latest run.
  const stops = trip.stops.filter(isStayStop).sort((a, b) => a.day - b.day || a.order_no - b.order_no);
  const runs: StayRun[] = [];
  const cityOf = (stop: Stop) => printCityOf(`${stop.location} ${stop.note} ${stop.name}`);
  for (const stop of stops) {
    const name = plainStopName(stop.name).trim();
    const key = stayKey(name);
    const last = runs[runs.length - 1];
    // The same day or the next one extends the stay. Nights on days 2 and 4 remain two stays, as
    // does a return after another hotel.
    if (last && last.key === key && stop.day <= last.lastDay + 1) {
      last.lastDay = Math.max(last.lastDay, stop.day);
      // Later stops only fill gaps: the first note and city that are not empty stay.
      last.note ||= stop.note || stop.location;
      last.city ||= cityOf(stop);
      // Replaces null only, so a first price of 0 is not overwritten by a later night's price.
      last.price ??= stop.ticket_price;
      continue;
    }
    runs.push({
      key,
      name,
      firstDay: stop.day,
      lastDay: stop.day,
      note: stop.note || stop.location,
      city: cityOf(stop),
      price: stop.ticket_price,
    });
  }
  return runs.map((run) => {
    const nights = Math.max(1, run.lastDay - run.firstDay + 1);
    const stay: PrintStay = {
      name: run.name,
      city: cleanedValue(run.city),
      checkIn: monthDay(printFullDate(trip, run.firstDay, today)),
      checkOut: monthDay(printFullDate(trip, run.lastDay, today)),
      nights,
      relatedDays: Array.from({ length: nights }, (_, i) => run.firstDay + i),
    };
    if (run.price) stay.pricePerNight = run.price;
    const note = cleanedValue(run.note);
    if (note) stay.note = note;
    return stay;
  });
}

/**
 * 机场打车 is filed under 机场, because that row stands before 交通. The last row has no words and cannot
 * match; it must stay last, since the fallback index points to it.
 */
const TIP_CATEGORIES: readonly (readonly [string, string, readonly string[]])[] = [
  ['证件', '📄', ['证件', '护照', '签证', 'visa', 'passport', 'mdac']],
  ['机场', '✈️', ['机场', '值机', '登机', '安检', 'airport', 'checkin']],
  ['交通', '🚗', ['交通', '打车', 'grab', '航班', 'flight', '包车', '接送']],
  ['浮潜', '🤿', ['浮潜', '潜水', '装备', 'snorkel', 'dive', '水下', '晕船']],
  ['安全', '🛡️', ['安全', '注意', '小心', '谨防', '骗', 'safety', 'danger']],
  ['现金', '💰', ['现金', '货币', '汇率', '换钱', 'cash', 'currency', '小费']],
  ['购物', '🛍️', ['购物', '砍价', 'shopping', 'market', '特产']],
  ['其他', '📌', []],
];

const TIP_ICONS: Record<PrintTip['level'], string> = { warning: '⚠️', info: '💡', note: '📝' };

function tipTitle(content: string): string {
  const cut = content.search(/[，。,]/u);
  const head = cut >= 0 ? content.slice(0, cut) : content;
  // The title is the text up to the first comma or full stop if that has at most 16 units, else
  // the first 14 characters of the whole content. Array.from avoids cutting an emoji's surrogate
  // pair in half.
  return head.length <= 16 ? head : Array.from(content).slice(0, 14).join('');
}

/** The reminders split into single points, near-repeats dropped, each filed under its kind. */
export function printTips(tips: readonly PitfallNote[]): PrintTipCategory[] {
  // A 。 splits only before a line break, so sentences on one line stay together as one point. The
  // empty piece between the two marks is filtered out.
  const pieces = tips.flatMap((tip) =>
    stripMarkdown(tip.content)
      .split(/；|\n|。(?=\n)/u)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map((text) => ({
        text,
        level: (tip.level === 'important' ? 'warning' : 'info') as PrintTip['level'],
      })),
  );
  const kept: typeof pieces = [];
  for (const piece of pieces) {
    // Each piece is compared with all those kept so far, so the first wording survives and later
    // variants go.
    if (kept.some((other) => similarity(other.text, piece.text) >= 0.85)) continue;
    kept.push({ text: piece.text, level: pieces.find((p) => p.text === piece.text)?.level ?? piece.level });
  }
  const categories = TIP_CATEGORIES.map(([title, icon]) => ({ title, icon, tips: [] as PrintTip[] }));
  for (const piece of kept) {
    const lower = piece.text.toLowerCase();
    // findIndex gives -1 when no word occurs, which the line below turns into the last category.
    const index = TIP_CATEGORIES.findIndex(([, , words]) => words.some((word) => lower.includes(word)));
    const content = cleanedValue(piece.text) || piece.text;
    categories[index >= 0 ? index : categories.length - 1]?.tips.push({
      icon: TIP_ICONS[piece.level],
      title: tipTitle(content),
      content,
      level: piece.level,
    });
  }
  return categories.filter((category) => category.tips.length > 0);
}

/**
 * The first matching row wins here too: hotel food counts as 住宿, not as 餐饮.
 */
const BUDGET_CATEGORIES: readonly [string, readonly string[]][] = [
  ['交通', ['交通', '打车', '机票', '车费', '油费', 'taxi', 'flight', 'transport']],
  ['住宿', ['住宿', '酒店', '民宿', 'hotel', 'accommodation']],
  ['餐饮', ['餐饮', '吃饭', '美食', '食物', 'food', 'meal', 'restaurant']],
  ['门票/玩乐', ['门票', '玩乐', '活动', '景点', 'ticket', 'activity', 'attraction']],
  ['购物', ['购物', '纪念品', 'shopping', 'souvenir']],
];

export function budgetCategory(category: string): string {
  // An empty kind becomes 其他, which no row lists, so it reaches the fallback like an unknown word.
  const text = (category || '其他').toLowerCase();
  return BUDGET_CATEGORIES.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? '其他';
}

/** The expenses summed by kind, the largest first, each with its whole-percent share. */
export function printBudget(expenses: readonly TripExpense[]): PrintBudget {
  const sums = new Map<string, number>();
  for (const expense of expenses) {
    const category = budgetCategory(expense.category);
    // Amounts have cents; summed in cents so that 0.1 + 0.2 stays 0.3.
    sums.set(category, (sums.get(category) ?? 0) + Math.round(expense.amount * 100));
  }
  // Shares are taken from the rounded cents, so the total and the lines rest on the same integers.
  const cents = [...sums.values()].reduce((sum, amount) => sum + amount, 0);
  // Each share is rounded by itself, so three equal kinds show 33 percent each and 99 together.
  // The check for 0 avoids 0 / 0, which would give NaN when the expenses sum to nothing.
  const breakdown = [...sums]
    .map(([category, amount]) => ({
      category,
      amount: amount / 100,
      percentage: cents === 0 ? 0 : Math.round((amount / cents) * 100),
    }))
    .sort((a, b) => b.amount - a.amount);
  return { total: cents / 100, breakdown };
}
