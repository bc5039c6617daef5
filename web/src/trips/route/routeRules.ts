// Texts and addresses of the route tools; no requests here.
import { API_BASE } from '../../shell';
import type { MapPoint } from '../model';
import { plainStopName } from '../model';

// The values are coordinates and numbers; anything else is escaped, keeping the list separators readable.
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',').replace(/%3B/gi, ';');
}

/** The service-drawn picture of a day's route, for when the interactive map cannot load. */
export function staticMapUrl(points: readonly MapPoint[], day: number): string {
  const pts = points.map((point) => point.location).join(';');
  const labels = points.map((point) => point.number).join(',');
  const days = points.map(() => day).join(',');
  return `${API_BASE}/staticmap?pts=${queryValue(pts)}&labels=${queryValue(labels)}&days=${queryValue(days)}&size=600*600`;
}

/** The day's itinerary as one line of names. */
export function routeLine(names: readonly string[]): string {
  if (names.length === 0) return '添加事件后，这里会自动形成当天路线';
  return names.map((name) => plainStopName(name).trim()).join('　→　');
}

function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** What a failed tool says when the service gives no reason of its own, and when no answer came. */
export const ORDER_TEXTS = {
  fallback: '路线优化失败，请稍后重试',
  noAnswer: '路线优化失败，请检查网络或稍后重试',
};
export const REPAIR_TEXTS = { fallback: '重新定位失败', noAnswer: '重新定位失败，请稍后重试' };

/** The result line of a finished ordering. */
export function orderMessage(body: unknown): string {
  const { km_before, km_after, unlocated } = fields(body);
  const skipped = Array.isArray(unlocated)
    ? unlocated.filter((name) => typeof name === 'string' && name)
    : [];
  const tail = skipped.length > 0 ? `（${skipped.join('、')} 无坐标已跳过）` : '';
  return `已串好路线：${String(km_before ?? 0)}km → ${String(km_after ?? 0)}km${tail}`;
}

/** The result line of a finished coordinate repair. */
export function repairMessage(body: unknown): string {
  const { updated, cleared, unresolved } = fields(body);
  const missing =
    Array.isArray(unresolved) && unresolved.length > 0 ? `，${unresolved.length} 个仍未找到` : '';
  return `坐标修复完成：更新 ${String(updated ?? 0)} 个，清除错误 ${String(cleared ?? 0)} 个${missing}`;
}
