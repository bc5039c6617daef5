import { API_BASE } from '../../shell';

/** The service address of a path under one trip ("" for the trip itself). */
export function tripUrl(tripId: string, path = ''): string {
  return `${API_BASE}/trips/${encodeURIComponent(tripId)}${path}`;
}

/** The service's `detail` text of a refused request, or the fallback when it has none. */
export async function detailOf(response: Response, fallback: string): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && 'detail' in body) {
      const detail = (body as { detail: unknown }).detail;
      if (typeof detail === 'string' && detail.trim()) return detail;
    }
  } catch {
    // unreadable body: the fallback below
  }
  return fallback;
}

/** JSON request options; without a body nothing is declared. */
export function jsonInit(method: string, body?: unknown): RequestInit {
  if (body === undefined) return { method };
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
