const COUNT_PREFIX = /^\(\d+\+?\)\s*/;

/** The window title with "({count}) " in front, "99+" above 99; the plain title for no count. */
export function badgeTitle(title: string, count: number): string {
  const base = title.replace(COUNT_PREFIX, '');
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (n === 0) return base;
  return `(${n > 99 ? '99+' : n}) ${base}`;
}
