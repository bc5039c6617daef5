import { collapse, type Trip } from '@lumaro/contract';
import { dayDateLabel } from '../../model';

// The fixed text rules the export model is built with.

const MARKUP = /[#*_`>]/gu;
const DECORATION = new RegExp(
  `${Array.from('⭐🤿🏝🍽✈🌊🦞🚤🌅🛍🚕🚌🚶⛵🚆🎫📍⏱💡⚠📝📄🛡💰📌').join('|')}|\uFE0F`,
  'gu',
);

/** Plain text: no Markdown marks, no decorative emoji. */
export function cleanText(value: unknown): string {
  return collapse(collapse(value).replace(MARKUP, '').replace(DECORATION, ''));
}

/** A stop's name without its leading hotel mark or bullet. */
export function stopTitle(name: unknown): string {
  return collapse(name)
    .replace(/^🏨\s*/u, '')
    .replace(/^[•●]\s*/u, '');
}

const length = (text: string) => Array.from(text).length;

/** The sentences of a text worth quoting: more than three characters each. */
export function sentences(value: unknown): string[] {
  return cleanText(value)
    .split(/[。；;！!？?]/u)
    .map(collapse)
    .filter((piece) => length(piece) > 3);
}

/** Texts collapsed, empty ones dropped, and repeats (ignoring case and spaces) dropped; order kept. */
export function uniqueTexts(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const value of values) {
    const text = collapse(value);
    const key = text.toLowerCase().replace(/\s+/gu, '');
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(text);
  }
  return kept;
}

export const containsAny = (text: string, words: readonly string[]) =>
  words.some((word) => text.includes(word));

/** The tag of every rule whose words the text contains, in rule order. */
export function tagsOf(text: string, rules: readonly (readonly [readonly string[], string])[]): string[] {
  return rules.filter(([words]) => containsAny(text, words)).map(([, tag]) => tag);
}

const KNOWN_CITIES = [
  '吉隆坡',
  '仙本那',
  '亚庇',
  '斗湖',
  '曼谷',
  '普吉',
  '清迈',
  '东京',
  '大阪',
  '京都',
  '河内',
  '胡志明',
] as const;

/** The first known city, in list order, that the text names; "" when none. */
export function firstCity(text: string): string {
  return KNOWN_CITIES.find((city) => text.includes(city)) ?? '';
}

/** Every known city the text names, in list order. */
export function citiesIn(text: string): string[] {
  return KNOWN_CITIES.filter((city) => text.includes(city));
}

/** Two digits: 5 becomes 05. */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MAR 05": the three-letter month (1–12) and the zero-padded day. */
export function monthDay(month: number, day: number): string {
  const names = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
  return `${names[month - 1] ?? ''} ${pad2(day)}`;
}

/** The start date as a local date, or null when it is missing or not a real date. */
export function startDateOf(value: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "2026年3月5日 周四"; "" without a valid start date. */
export function fullDate(trip: Pick<Trip, 'start_date' | 'title'>, day: number): string {
  return startDateOf(trip.start_date) ? dayDateLabel(trip, day) : '';
}

/** "2026.03.05". */
export function dottedDate(date: Date): string {
  return `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}
