// Times of day are minutes after midnight inside the planner and "HH:MM" in the guide.

/** "07:30" → 450; "26:00" (2 am the next night) → 1560. */
export function parseClock(text: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) throw new Error(`not a time of day: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** "09:05" (hours up to 29 for after midnight) → 545; anything else → null, for times read from outside. */
export function minutesOfClock(text: string): number | null {
  const match = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  return hours < 30 ? hours * 60 + Number(match[2]) : null;
}

/** 545 → "09:05"; times after midnight wrap ("25:30" → "01:30"). */
export function formatClock(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** 150 → "2.5小时", 60 → "1小时", 45 → "45分钟", 105 → "1小时45分钟". */
export function formatDuration(minutes: number): string {
  const m = Math.round(minutes);
  if (m < 60) return `${m}分钟`;
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  if (rest === 0) return `${hours}小时`;
  if (rest === 30) return `${hours}.5小时`;
  return `${hours}小时${rest}分钟`;
}

/** Rounds a time up to the next multiple of five minutes, so the guide shows tidy times. */
export function roundUpToFive(minutes: number): number {
  return Math.ceil(minutes / 5) * 5;
}

export function roundDownToFive(minutes: number): number {
  return Math.floor(minutes / 5) * 5;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** 1 → "周一". */
export function weekdayName(day: number): string {
  return WEEKDAYS[((day % 7) + 7) % 7] ?? '';
}

/** Weekday (0 = Sunday) of a "YYYY-MM-DD" date, else null. */
export function weekdayOfDate(date: string | null): number | null {
  const match = date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!match) return null;
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
}

/** Weekday (0 = Sunday) of the trip's day `day` (1 = the start date), for a trip with a start date. */
export function weekdayOfTripDay(startDate: string | null, day: number): number | null {
  const first = weekdayOfDate(startDate);
  return first === null ? null : (((first + day - 1) % 7) + 7) % 7;
}
