// Dates of a trip that has no start date, read from a date range its title names.

const TITLE_RANGE = /(\d{1,2})[./月](\d{1,2})日?\s*[—–-]\s*\d{1,2}[./月]\d{1,2}/u;

/**
 * The year an undated trip most likely falls in: the one that puts its first day nearest to today.
 * Only the days around the end of February depend on it, and a fixed year would get them wrong in
 * every other year.
 */
export function nearestYear(month: number, date: number, today: Date): number {
  let best = today.getFullYear();
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let year = best - 4; year <= best + 4; year += 1) {
    const candidate = new Date(year, month - 1, date);
    if (candidate.getMonth() !== month - 1) continue;
    const distance = Math.abs(candidate.getTime() - today.getTime());
    if (distance < bestDistance) [best, bestDistance] = [year, distance];
  }
  return best;
}

/**
 * The local date of `day` of an undated trip: counted from the first date of the first range that one
 * of the texts names ("10.1-10.5", "10月1日—10月5日"), tried in order, in the year nearest `today`.
 * Null when no text names a range, or its first date has no calendar month and day.
 */
export function rangeDayDate(texts: readonly string[], day: number, today: Date): Date | null {
  const match = texts.map((text) => TITLE_RANGE.exec(text)).find((found) => found !== null);
  if (!match) return null;
  const [month, date] = [Number(match[1]), Number(match[2])];
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  return new Date(nearestYear(month, date, today), month - 1, date + day - 1);
}
