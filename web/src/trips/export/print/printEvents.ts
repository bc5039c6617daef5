import type { Stop } from '@lumaro/contract';
import { plainStopName } from '../../model';
import { cleanedValue, similarity, stripMarkdown } from './printText';

// One stop as an event of the printable guide: its place, time, badges and warning cards.

export interface PrintBadge {
  icon: string;
  label: string;
  type: 'transport' | 'cost' | 'duration';
}

export interface PrintTip {
  icon: string;
  title: string;
  content: string;
  level: 'warning' | 'info' | 'note';
}

export interface PrintEvent {
  time?: string;
  place: string;
  description?: string;
  badges: PrintBadge[];
  tips?: PrintTip[];
  /** The stop it was made from (the day's highlight weighs its price). */
  stop: Stop;
}

const LABELS: readonly [RegExp, string][] = [
  [/入住|check.?in/iu, '入住酒店'],
  [/退房|check.?out/iu, '退房'],
  [/早餐|早饭/u, '早餐'],
  [/午餐|午饭|中饭/u, '午餐'],
  [/晚餐|晚饭/u, '晚餐'],
  [/集合/u, '集合'],
  [/返回|回程|返程/u, '返程'],
];

/** The places that are only fixed labels of the day, never part of its route. */
export const LABEL_PLACES = new Set(LABELS.map(([, label]) => label));

const PLACEHOLDERS = new Set([
  '时间',
  '待定',
  '入住',
  '退房',
  '吃饭',
  '晚饭',
  '午饭',
  '早饭',
  '返回',
  '出发',
  '集合',
  '休息',
  '自由活动',
  'TBD',
  '待安排',
  '上午',
  '下午',
  '早上',
  '中午',
  '晚上',
  '傍晚',
]);
const LEADING_DECORATION = /^(?:\p{Extended_Pictographic}|\uFE0F|\u200D|\s)+/u;

/** A name that stands for no place: empty, a fixed word, a bare time or a bare duration. */
export function isPlaceholder(text: string): boolean {
  const rest = text.replace(LEADING_DECORATION, '');
  return (
    rest === '' ||
    PLACEHOLDERS.has(rest) ||
    /^\d{1,2}:\d{2}$/u.test(rest) ||
    /^\d+\s*(?:min|分钟|小时|h|hour)$/iu.test(rest)
  );
}

const TIME_WORDS = /上午|下午|早上|中午|晚上|morning|afternoon|evening/iu;

function eventTime(start: string): string | undefined {
  return /^\d{2}:\d{2}$/u.test(start) || TIME_WORDS.test(start) ? start : undefined;
}

const TRANSPORT_ICONS: readonly [readonly string[], string][] = [
  [['taxi', 'grab', 'car', '出租', '打车'], '🚕'],
  [['bus', '巴士', '公交'], '🚌'],
  [['walk', '步行'], '🚶'],
  [['boat', '船', 'ferry'], '⛵'],
  [['flight', '飞机', '航班'], '✈️'],
  [['train', '火车', '地铁'], '🚆'],
];

export function transportIcon(transport: string): string {
  const text = transport.toLowerCase();
  return TRANSPORT_ICONS.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? '🚗';
}

/** The minutes a note says a visit takes, when it says so plausibly (at most 12 hours). */
export function noteMinutes(note: string): number | null {
  const hours = /(\d+(?:\.\d+)?)\s*(?:小时|h|hour)/iu.exec(note);
  const minutes = hours
    ? Math.round(Number(hours[1]) * 60)
    : Number(/(\d+)\s*(?:分钟|min)/iu.exec(note)?.[1] ?? 0);
  return minutes > 0 && minutes <= 720 ? minutes : null;
}

export function durationLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return m === 0 ? `${h}h` : `${h}h ${m}min`;
}

function badgesOf(stop: Stop): PrintBadge[] {
  const badges: PrintBadge[] = [];
  const transport = stop.transport.trim();
  const price = stop.ticket_price;
  if (transport) {
    const label = price === null ? transport : `${transport} · ¥${price}`;
    badges.push({ icon: transportIcon(transport), label, type: 'transport' });
  } else if (price !== null) {
    badges.push({ icon: '🎫', label: `¥${price}/人`, type: 'cost' });
  }
  const minutes = noteMinutes(stop.note);
  if (minutes !== null) badges.push({ icon: '⏱', label: durationLabel(minutes), type: 'duration' });
  return badges;
}

const WARNING_WORDS = /注意|小心|谨防|danger|warning/iu;

/** The event a stop gives, or null for a stop that names no place and no fixed moment of the day. */
export function eventOf(stop: Stop): PrintEvent | null {
  let place = plainStopName(stop.name).trim();
  if (isPlaceholder(place)) {
    const text = `${place} ${stop.note}`;
    const label = LABELS.find(([pattern]) => pattern.test(text))?.[1];
    if (!label) return null;
    place = label;
  }
  const tips: PrintTip[] = WARNING_WORDS.test(stop.note)
    ? [{ icon: '⚠️', title: '注意', content: stop.note, level: 'warning' }]
    : [];
  const description = stripMarkdown(cleanedValue(stop.note));
  const repeated = tips.some((tip) => similarity(tip.content, description) >= 0.85);
  const event: PrintEvent = { place, badges: badgesOf(stop), stop };
  const time = eventTime(stop.start_time.trim());
  if (time) event.time = time;
  if (description && !repeated) event.description = description;
  if (tips.length > 0) event.tips = tips;
  return event;
}
