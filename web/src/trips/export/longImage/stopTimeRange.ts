/*
 * Formats the clock range shown for one stop. A start that isn't H:MM or HH:MM up to 23:59 counts
 * as undecided.
 */
import { pad2 } from '../model/textRules';

const CLOCK = /^(\d{1,2}):(\d{2})$/u;
const DAY = 24 * 60;

function minutesOf(text: string | null | undefined): number | null {
  const match = CLOCK.exec((text ?? '').trim());
  if (!match) return null;
  const [h, m] = [Number(match[1]), Number(match[2])];
  return h <= 23 && m <= 59 ? h * 60 + m : null;
}

const clock = (minutes: number) => {
  // Wraps past midnight: 23:30 plus 90 minutes is 1500, which becomes 60 and prints 01:00.
  const inDay = minutes % DAY;
  return `${pad2(Math.floor(inDay / 60))}:${pad2(inDay % 60)}`;
};

/** "23:30 – 次日 01:00" from a start and a stay, else up to the next start, else "09:00 开始"; "时间待定". */
export function stopTimeRange(
  start: string,
  stayMinutes: number | null,
  nextStart: string | undefined,
): string {
  const from = minutesOf(start);
  if (from === null) return '时间待定';
  if (stayMinutes !== null && stayMinutes > 0) {
    const end = from + Math.round(stayMinutes);
    // An end of exactly 1440 already belongs to the next day, as 次日 00:00.
    return `${clock(from)} – ${end >= DAY ? '次日 ' : ''}${clock(end)}`;
  }
  const next = minutesOf(nextStart);
  return next === null ? `${clock(from)} 开始` : `${clock(from)} – ${clock(next)}`;
}
