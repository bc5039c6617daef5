import type { Trip } from '@lumaro/contract';
import { rangeDayDate } from '../../model';
import { fullDate } from '../model/textRules';

// Text rules of the printable guide (the classic guide reads some of them too).

/** Cities the printable guide knows, in the order they are tried. */
const PRINT_CITIES = [
  '吉隆坡',
  '仙本那',
  '亚庇',
  '曼谷',
  '普吉',
  '清迈',
  '东京',
  '大阪',
  '京都',
  '胡志明',
  '河内',
];

/** The first known city a text names; "" when none. */
export function printCityOf(text: string): string {
  return PRINT_CITIES.find((city) => text.includes(city)) ?? '';
}

const ABSENT = new Set(['待定', 'tbd', '待安排', '未定', '无', 'n/a']);
const PLATFORMS =
  /去哪儿网|去哪儿|携程旅行|携程|马蜂窝|飞猪旅行|飞猪|同程旅行|同程|tripadvisor|booking\.com/giu;

/** A value without its source remarks and booking platforms; "" for an empty or placeholder value. */
export function cleanedValue(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '' || ABSENT.has(text.toLowerCase())) return '';
  return text
    .replace(/[(（]\s*来源[:：]?[^)）]*[)）]/gu, '')
    .replace(/来源[:：]?[^\s，。；！？、,.;!?()（）]*/gu, '')
    .replace(PLATFORMS, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Text without the Markdown marks people type into notes. */
export function stripMarkdown(text: string): string {
  return text
    .replace(/\*\*([^*]+)\*\*/gu, '$1')
    .replace(/\*([^*]+)\*/gu, '$1')
    .replace(/^#{1,6}\s/gmu, '')
    .replace(/^[-*+]\s/gmu, '')
    .replace(/`([^`]*)`/gu, '$1')
    .trim();
}

/** Shared characters over all characters (whitespace ignored): 1 for two empty texts. */
export function similarity(a: string, b: string): number {
  const left = new Set(Array.from(a.replace(/\s/gu, '')));
  const right = new Set(Array.from(b.replace(/\s/gu, '')));
  if (left.size === 0 && right.size === 0) return 1;
  if (left.size === 0 || right.size === 0) return 0;
  let shared = 0;
  for (const char of left) if (right.has(char)) shared += 1;
  return shared / (left.size + right.size - shared);
}

/**
 * "2026年3月5日 周四" from the start date; without one, "3月5日" counted from the date range the day's
 * title (else the trip's title) names; otherwise "".
 */
export function printFullDate(
  trip: Pick<Trip, 'start_date' | 'title' | 'day_titles'>,
  day: number,
  today: Date,
): string {
  const full = fullDate(trip, day);
  if (full) return full;
  const d = rangeDayDate([trip.day_titles?.[String(day)] ?? '', trip.title ?? ''], day, today);
  return d ? `${d.getMonth() + 1}月${d.getDate()}日` : '';
}
