// Readers of the JSON text columns of the trip tables, shared by the board, its stops and the tools.

/** A JSON column as written by us; a damaged text reads as the fallback rather than failing the trip. */
export function readJson(text: string | null, fallback: unknown): unknown {
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readStringList(column: string | null): string[] {
  const value = readJson(column, []);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function readDayTitles(column: string | null): Record<string, string> {
  const value = readJson(column, {});
  if (!isRecord(value)) return {};
  const titles: Record<string, string> = {};
  for (const [day, title] of Object.entries(value)) if (typeof title === 'string') titles[day] = title;
  return titles;
}
