// Reading a static map address strictly: it is public, so anything odd is refused, never guessed.
import { fieldName } from '../http/fieldNames';
import type { MapPoint, MapRequest } from './staticMap';

const MAX_MAP_POINTS = 30;
const MAX_MAP_SIDE = 1024;
const MIN_MAP_SIDE = 64;
const DEFAULT_MAP_SIZE = '600*600';

export interface StaticMapQuery {
  pts?: unknown;
  labels?: unknown;
  days?: unknown;
  size?: unknown;
}

export type Parsed = { ok: true; request: MapRequest } | { ok: false; detail: string };

/**
 * Number() alone would also take an empty string, "1e2" or "0x10"; this admits only plain
 * decimals.
 */
const NUMBER = /^-?\d{1,3}(?:\.\d{1,8})?$/;
const WHOLE = /^\d{1,3}$/;

/**
 * Null means the value is not a string or exceeds 2000 characters. Empty parts are kept, so a
 * trailing separator still counts as one more part.
 */
function listOf(value: unknown, separator: string): string[] | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  return value.split(separator).map((part) => part.trim());
}

export function parseStaticMapQuery(query: StaticMapQuery): Parsed {
  const fail = (detail: string): Parsed => ({ ok: false, detail });
  if (query.pts === undefined || query.pts === '') return fail('坐标点：必填');
  const pairs = listOf(query.pts, ';');
  if (!pairs) return fail('坐标点：格式不正确');
  if (pairs.length > MAX_MAP_POINTS) return fail(`坐标点最多 ${MAX_MAP_POINTS} 个`);
  const coordinates: { lng: number; lat: number }[] = [];
  for (const pair of pairs) {
    const [lngText, latText, ...rest] = pair.split(',');
    // Only the pair as a whole was trimmed: "120.1, 30.2" is refused for the space after its
    // comma.
    if (rest.length > 0 || !lngText || !latText || !NUMBER.test(lngText) || !NUMBER.test(latText))
      return fail('每个坐标点应为「经度,纬度」');
    const lng = Number(lngText);
    const lat = Number(latText);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 85.05) return fail('坐标超出范围');
    coordinates.push({ lng, lat });
  }

  // Gives one number per point, or an error text; callers tell them apart by typeof. With three
  // points, "1,2" is refused for its count.
  const numbers = (name: string, value: unknown, fallback: (i: number) => number, max: number) => {
    if (value === undefined || value === '') return coordinates.map((_, i) => fallback(i));
    const parts = listOf(value, ',');
    if (!parts || parts.length !== coordinates.length) return `${fieldName([name])}：数量应与坐标点相同`;
    // NaN marks a malformed part, so the check below refuses it together with numbers out of
    // range; "007" passes as 7.
    const parsed = parts.map((p) => (WHOLE.test(p) ? Number(p) : Number.NaN));
    if (parsed.some((n) => !Number.isInteger(n) || n < 1 || n > max))
      return `${fieldName([name])}：应为 1 到 ${max} 的整数`;
    return parsed;
  };
  const labels = numbers('labels', query.labels, (i) => i + 1, 999);
  if (typeof labels === 'string') return fail(labels);
  const days = numbers('days', query.days, () => 1, 60);
  if (typeof days === 'string') return fail(days);

  const size = query.size === undefined || query.size === '' ? DEFAULT_MAP_SIZE : query.size;
  const sizeMatch = typeof size === 'string' ? /^(\d{2,4})\*(\d{2,4})$/.exec(size) : null;
  // Without a match both sides become NaN, which passes every range comparison, so the !sizeMatch
  // test below has to do the refusing.
  const width = Number(sizeMatch?.[1]);
  const height = Number(sizeMatch?.[2]);
  if (!sizeMatch || [width, height].some((n) => n < MIN_MAP_SIDE || n > MAX_MAP_SIDE))
    return fail(`图片尺寸应为「宽*高」，每边 ${MIN_MAP_SIDE} 到 ${MAX_MAP_SIDE}`);

  // Both lists already have one entry per point, so these fallbacks only satisfy the type checker.
  const points: MapPoint[] = coordinates.map((c, i) => ({
    ...c,
    label: labels[i] ?? i + 1,
    day: days[i] ?? 1,
  }));
  return { ok: true, request: { points, width, height } };
}
