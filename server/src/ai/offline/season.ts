// Reading a destination's best season ("3–6 月、9–11 月", "11 月–次年 4 月", "春秋两季") into months.

const SEASON_MONTHS: Record<string, number[]> = {
  春: [3, 4, 5],
  夏: [6, 7, 8],
  秋: [9, 10, 11],
  冬: [12, 1, 2],
};

function range(from: number, to: number): number[] {
  const months: number[] = [];
  for (let m = from, guard = 0; guard < 12; guard++) {
    months.push(m);
    if (m === to) break;
    m = (m % 12) + 1;
  }
  return months;
}

/** The months a best-season text names; all twelve for "全年" or "四季". */
export function bestMonths(text: string): Set<number> {
  if (/全年|四季/.test(text)) return new Set(range(1, 12));
  const months = new Set<number>();
  const ranges = /(\d{1,2})\s*月?\s*[–—\-~～至到]\s*(?:次年|翌年)?\s*(\d{1,2})\s*月/g;
  let rest = text;
  for (const match of text.matchAll(ranges)) {
    const from = Number(match[1]);
    const to = Number(match[2]);
    if (from >= 1 && from <= 12 && to >= 1 && to <= 12) for (const m of range(from, to)) months.add(m);
    rest = rest.replace(match[0], ' ');
  }
  for (const match of rest.matchAll(/(\d{1,2})\s*月/g)) {
    const m = Number(match[1]);
    if (m >= 1 && m <= 12) months.add(m);
  }
  for (const [word, list] of Object.entries(SEASON_MONTHS)) {
    if (
      rest.includes(`${word}季`) ||
      rest.includes(`${word}天`) ||
      new RegExp(`${word}[秋夏冬春]`).test(rest)
    ) {
      for (const m of list) months.add(m);
    }
  }
  if (/春秋/.test(rest))
    for (const m of [...(SEASON_MONTHS.春 ?? []), ...(SEASON_MONTHS.秋 ?? [])]) months.add(m);
  return months;
}

/** True when the month is one of the best ones; null when the text says nothing readable. */
export function inBestSeason(bestSeason: string, month: number): boolean | null {
  const months = bestMonths(bestSeason);
  if (months.size === 0) return null;
  return months.has(month);
}
