/** The badge text of a count: "99+" above 99. */
export const countBadge = (count: number): string => (count > 99 ? '99+' : String(count));

/** The bell's accessible label. */
export const bellLabel = (count: number): string => (count > 0 ? `通知，${count} 条未读` : '通知');

const COUNT_PREFIX = /^\(\d+\+?\)\s*/;

/** The window title with "({count}) " in front, "99+" above 99; the plain title for no count. */
export function badgeTitle(title: string, count: number): string {
  const base = title.replace(COUNT_PREFIX, '');
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (n === 0) return base;
  return `(${countBadge(n)}) ${base}`;
}
