// The provider's static map for the same route, with a small memory cache of the pictures.
import { keepNewest } from '../net/recentAnswers';
import type { AmapClient } from './amap';
import { dayColour, type MapRequest } from './staticMap';

const CACHE_ENTRIES = 100;
/** The provider only has map data around China; elsewhere our own picture is better than a blank one. */
const CHINA_BOX = { west: 73, south: 18, east: 135.1, north: 53.6 };

const hex = (colour: string) => `0x${colour.replace('#', '')}`;

/** The provider's query for the route, or null when it cannot draw it. */
function providerQuery({
  points,
  width,
  height,
}: MapRequest): { size: string; markers: string; paths: string } | null {
  if (
    points.some(
      (p) =>
        p.lng < CHINA_BOX.west ||
        p.lng > CHINA_BOX.east ||
        p.lat < CHINA_BOX.south ||
        p.lat > CHINA_BOX.north,
    )
  )
    return null;
  // A marker label is one character there; two-digit numbers go without.
  const markers = points
    .map((p) => `mid,${hex(dayColour(p.day))},${p.label < 10 ? p.label : ''}:${p.lng},${p.lat}`)
    .join('|');
  const runs: { day: number; at: string[] }[] = [];
  for (const p of points) {
    const last = runs[runs.length - 1];
    if (last && last.day === p.day) last.at.push(`${p.lng},${p.lat}`);
    else runs.push({ day: p.day, at: [`${p.lng},${p.lat}`] });
  }
  const paths = runs
    .filter((run) => run.at.length > 1)
    .map((run) => `5,${hex(dayColour(run.day))},0.85,,:${run.at.join(';')}`)
    .join('|');
  return { size: `${width}*${height}`, markers, paths };
}

export class ProviderStaticMaps {
  private readonly cache = new Map<string, Buffer>();
  constructor(private readonly client: AmapClient) {}

  /** The provider's PNG, or null (our own picture is drawn instead). */
  async picture(request: MapRequest): Promise<Buffer | null> {
    const query = providerQuery(request);
    if (!query) return null;
    const key = `${query.size}|${query.markers}|${query.paths}`;
    // Each use makes a picture the newest, so the one unused the longest goes first when the cache is full.
    const bytes = this.cache.get(key) ?? (await this.client.staticMap(query));
    if (bytes) keepNewest(this.cache, key, bytes, CACHE_ENTRIES);
    return bytes;
  }
}
