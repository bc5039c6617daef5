// Times of day as the verifier writes them in its findings.
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** 545 → "09:05". */
export function clock(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** "09:05" (hours up to 29 for after midnight) → 545; anything else → null. */
export function minutesOfClock(text: string): number | null {
  const match = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  return hours < 30 ? hours * 60 + Number(match[2]) : null;
}

export function weekdayText(day: number): string {
  return WEEKDAYS[((day % 7) + 7) % 7] ?? '';
}
