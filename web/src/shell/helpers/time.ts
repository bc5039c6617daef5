/** Time texts of the service: ISO 8601, possibly missing. */
export type TimeText = string | null | undefined;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MINUTES_PER_DAY = 1440;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Elapsed time as "mm:ss", or "h:mm:ss" from one hour on; negatives and non-numbers count as 0. */
export function formatClockDuration(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(total / HOUR);
  const m = Math.floor((total % HOUR) / MINUTE);
  const s = total % MINUTE;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** Whole seconds from the time to now (negative for the future), or null when the text is not a time. */
function secondsSince(time: TimeText, nowMs: number): number | null {
  if (!time?.trim()) return null;
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  return Math.floor((nowMs - at) / 1000);
}

/** The label shared by both relative forms for anything under a day ago (and the future), else null. */
function underADayLabel(s: number): string | null {
  if (s < MINUTE) return '刚刚';
  if (s < HOUR) return `${Math.floor(s / MINUTE)} 分钟前`;
  if (s < DAY) return `${Math.floor(s / HOUR)} 小时前`;
  return null;
}

/** "刚刚", "{n} 分钟前" … "{n} 年前"; "—" when there is no readable time. */
export function relativeTime(time: TimeText, nowMs: number): string {
  const s = secondsSince(time, nowMs);
  if (s === null) return '—';
  const recent = underADayLabel(s);
  if (recent !== null) return recent;
  const d = Math.floor(s / DAY);
  if (d < 30) return `${d} 天前`;
  if (d < 365) return `${Math.floor(d / 30)} 个月前`;
  return `${Math.floor(d / 365)} 年前`;
}

/** Like `relativeTime` up to a month, then "很久以前"; "从未活跃" when there is no readable time. */
export function lastActiveLabel(time: TimeText, nowMs: number): string {
  const s = secondsSince(time, nowMs);
  if (s === null) return '从未活跃';
  const recent = underADayLabel(s);
  if (recent !== null) return recent;
  if (s < 30 * DAY) return `${Math.floor(s / DAY)} 天前`;
  return '很久以前';
}

// Accepts "H:MM", "HH:MM" and "HH:MM:SS" (seconds dropped), with an ASCII or full-width colon.
const CLOCK_PATTERN = /^(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?$/;

/** Minutes after midnight of a clock time, or null when the text is not one. */
export function parseClockMinutes(text: string | null | undefined): number | null {
  const match = CLOCK_PATTERN.exec(text?.trim() ?? '');
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  const s = match[3] === undefined ? 0 : Number(match[3]);
  if (h > 23 || m > 59 || s > 59) return null;
  return h * 60 + m;
}

/** "HH:MM" of minutes after midnight, wrapping into the day. */
export function formatClockMinutes(minutes: number): string {
  const inDay = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${pad2(Math.floor(inDay / 60))}:${pad2(inDay % 60)}`;
}

/** Day marker before an end time that falls on a later day. */
function laterDayPrefix(endMinutes: number): string {
  const days = Math.floor(endMinutes / MINUTES_PER_DAY);
  if (days <= 0) return '';
  // A stay of two days or more would read wrongly as "next day"; say how many days later instead.
  return days === 1 ? '次日 ' : `${days}天后 `;
}

/** "09:00 – 10:30" from a start and a stay, else from a start and the next start; "时间待定" without a start. */
export function formatTimeRange(
  start: string | null | undefined,
  stayMinutes?: number | null,
  nextStart: string | null | undefined = '',
): string {
  const from = parseClockMinutes(start);
  if (from === null) return '时间待定';
  const startText = formatClockMinutes(from);
  if (typeof stayMinutes === 'number' && Number.isFinite(stayMinutes) && stayMinutes > 0) {
    const end = from + Math.round(stayMinutes);
    return `${startText} – ${laterDayPrefix(end)}${formatClockMinutes(end)}`;
  }
  const next = parseClockMinutes(nextStart);
  return `${startText} – ${next === null ? '待定' : formatClockMinutes(next)}`;
}
