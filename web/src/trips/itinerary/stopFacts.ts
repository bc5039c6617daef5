// The small texts of a stop row or card.
import type { Stop, TripAiStatus } from '@lumaro/contract';
import { formatTimeRange } from '../../shell';

/** The row's time range; the last stop has no next start, so without a stay it ends "待定". */
export function stopTimeRange(itinerary: readonly Stop[], index: number): string {
  const stop = itinerary[index];
  if (!stop) return '';
  return formatTimeRange(stop.start_time, stop.stay_min, itinerary[index + 1]?.start_time ?? '');
}

/** The compact list's cost text: nothing without a price. */
export function compactCostText(price: number | null): string | null {
  return price === null || price === undefined ? null : `参考 ¥${price}`;
}

/** The table's cost text: the compact list's, or a prompt for the missing price. */
export function costText(price: number | null): string {
  return compactCostText(price) ?? '费用待补充';
}

/** The warning of a stop without coordinates; none for a stop kept off the map by choice. */
export function locationWarning(
  stop: Pick<Stop, 'location' | 'tags'>,
  aiStatus: TripAiStatus | string | null,
  form: 'table' | 'list',
): string | null {
  if (stop.location || (stop.tags ?? []).includes('no_location')) return null;
  if (aiStatus === 'locating') return '位置补充中';
  return form === 'table' ? '暂未定位' : '位置待补充';
}

export function navTitle(domestic: boolean): string {
  return domestic ? '用高德地图导航' : '用苹果/谷歌地图导航（高德无当地数据）';
}

/** The service's photo paths live under the client's base path. */
export function photoUrl(url: string): string {
  return url.startsWith('/api/') ? `/travel${url}` : url;
}
