const SEP_YEAR = '[-./年]';
const SEP_MONTH = '[-./月]';
const LONG = new RegExp(`^(\\d{4})${SEP_YEAR}(\\d{1,2})${SEP_MONTH}(\\d{1,2})日?$`, 'u');
const SHORT = new RegExp(`^(\\d{1,2})${SEP_MONTH}(\\d{1,2})日?$`, 'u');

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A start date typed in any of the usual forms (10.1, 10月1日, 2026-10-01, 2026年10月1日…) as
 * "YYYY-MM-DD", or null. A short form takes the current local year; dates that do not exist are refused.
 */
export function parseStartDate(text: string, today: Date = new Date()): string | null {
  const value = text.trim();
  if (!value) return null;
  let year: number;
  let month: number;
  let date: number;
  const long = LONG.exec(value);
  const short = long ? null : SHORT.exec(value);
  if (long) {
    year = Number(long[1]);
    month = Number(long[2]);
    date = Number(long[3]);
  } else if (short) {
    year = today.getFullYear();
    month = Number(short[1]);
    date = Number(short[2]);
  } else {
    return null;
  }
  if (month === 0 || date === 0) return null;
  const built = new Date(year, month - 1, date);
  if (built.getFullYear() !== year || built.getMonth() !== month - 1 || built.getDate() !== date) return null;
  return `${year}-${pad(month)}-${pad(date)}`;
}
