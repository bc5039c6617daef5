// Start and end times of a stop, typed as "HH:MM".

const pad2 = (n: number): string => String(n).padStart(2, '0');

function minutesOfDay(time: string): number | null {
  if (!time.trim()) return null;
  const [hours = '', minutes = ''] = time.split(':');
  if (!hours.trim() || !minutes.trim()) return null;
  const h = Number(hours);
  const m = Number(minutes);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return null;
  return h * 60 + m;
}

/** Minutes from start to end; 0 when either is missing or unreadable, or the end is not after the start. */
export function minutesBetween(start: string, end: string): number {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === null || to === null) return 0;
  return Math.max(0, to - from);
}

/** "{h} 小时 {m} 分钟", "{h} 小时", "{m} 分钟", or "待定" when there is no positive length. */
export function durationText(start: string, end: string): string {
  const total = minutesBetween(start, end);
  if (total <= 0) return '待定';
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return `${m} 分钟`;
  if (m === 0) return `${h} 小时`;
  return `${h} 小时 ${m} 分钟`;
}

/** The end time a stop's start and stay give, or empty when there is none to show. */
export function endTimeOf(start: string, stayMin: number | null): string {
  const from = minutesOfDay(start);
  if (from === null || stayMin === null || stayMin === 0 || !Number.isFinite(stayMin)) return '';
  const end = (((from + stayMin) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(end / 60))}:${pad2(end % 60)}`;
}
