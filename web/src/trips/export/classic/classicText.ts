import type { Trip } from '@lumaro/contract';
import { addDays, dottedDate, monthDay, startDateOf } from '../model/textRules';

// Text rules the classic guide and the printable guide share.

/** The destination (else the title) without its "5天4晚…" tail, parts joined by " · ". */
export function baseTitle(trip: Pick<Trip, 'destination' | 'title'>): string {
  const text = (trip.destination || trip.title || '')
    .replace(/\d+天\d*晚.*$/u, '')
    .replace(/[+、，,]/gu, ' · ')
    .replace(/\s*·\s*/gu, ' · ')
    .trim();
  return text || '协同行程';
}

const TITLE_RANGE = /(\d{1,2})[./月](\d{1,2})日?\s*[—–-]\s*(\d{1,2})[./月](\d{1,2})日?/u;

/** "2026.03.05 — 2026.03.09", else the range the title names, else "日期待定". */
export function printDateRange(trip: Pick<Trip, 'start_date' | 'title' | 'days'>): string {
  const start = startDateOf(trip.start_date);
  if (start) return `${dottedDate(start)} — ${dottedDate(addDays(start, Math.max(1, trip.days) - 1))}`;
  const match = TITLE_RANGE.exec(trip.title ?? '');
  if (match) return `${Number(match[1])}.${Number(match[2])} — ${Number(match[3])}.${Number(match[4])}`;
  return '日期待定';
}

/** "MAR 05" from a date text; "" when it holds no date. */
export function monthLabel(date: string): string {
  const match =
    /(\d{1,2})月(\d{1,2})日/u.exec(date) ??
    /^(\d{1,2})[./](\d{1,2})$/u.exec(date.trim()) ??
    /^\d{4}-(\d{1,2})-(\d{1,2})$/u.exec(date.trim());
  if (!match) return '';
  const month = Math.min(12, Math.max(1, Number(match[1])));
  return monthDay(month, Number(match[2]));
}

const WEEKDAYS = '日一二三四五六';

/** "周四" from the start date, else from the day's own title; "". */
export function weekLabel(trip: Pick<Trip, 'start_date' | 'day_titles'>, day: number): string {
  const start = startDateOf(trip.start_date);
  if (start) return `周${WEEKDAYS[addDays(start, day - 1).getDay()]}`;
  return /周[一二三四五六日天]/u.exec(trip.day_titles?.[String(day)] ?? '')?.[0] ?? '';
}

const SEPARATORS = /^[·.、:：\-—–\s]+/u;
const LEADING_DATE =
  /^(?:\d{1,2}[./]\d{1,2}|\d{1,2}月\d{1,2})日?\s*[（(]?\s*(?:周[一二三四五六日天])?\s*[)）]?/u;

/** A day title as a route title and a description: "吉隆坡：双子塔夜景" gives both. */
export function splitRouteTitle(title: string, day: number): { routeTitle: string; description: string } {
  const rest = title
    .trim()
    .replace(new RegExp(`^day\\s*0?${day}(?!\\d)`, 'iu'), '')
    .replace(SEPARATORS, '')
    .replace(LEADING_DATE, '')
    .replace(SEPARATORS, '')
    .replace(/\s+/gu, ' ');
  const parts = rest.split(/[:：]/u).filter((part) => part.trim() !== '');
  if (parts.length >= 2)
    return { routeTitle: parts[0]?.trim() ?? '', description: parts.slice(1).join('：').trim() };
  return { routeTitle: rest.trim(), description: '' };
}
