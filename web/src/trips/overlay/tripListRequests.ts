import type { TripCreated, TripSummary } from '@lumaro/contract';
import { API_BASE, apiFetch } from '../../shell';

// The trip list's calls. Each answers the status as it came; only a network failure rejects.

export type Outcome<T> = { ok: true; value: T } | { ok: false; detail: string | null };

/** The service's own Chinese explanation of a refusal, when the body carries one. */
async function detailOf(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && 'detail' in body) {
      const { detail } = body as { detail: unknown };
      if (typeof detail === 'string' && detail.trim() !== '') return detail;
    }
  } catch {
    // A body that is not JSON carries no explanation.
  }
  return null;
}

const tripPath = (id: string) => `${API_BASE}/trips/${encodeURIComponent(id)}`;

function jsonInit(method: string, body: unknown, signal?: AbortSignal): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal };
}

export async function fetchTripList(signal: AbortSignal): Promise<TripSummary[] | null> {
  const response = await apiFetch(`${API_BASE}/trips`, { signal });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  return Array.isArray(body) ? (body as TripSummary[]) : null;
}

export async function createTrip(title: string, destination: string): Promise<Outcome<string>> {
  const response = await apiFetch(`${API_BASE}/trips`, jsonInit('POST', { title, destination, days: 2 }));
  if (!response.ok) return { ok: false, detail: await detailOf(response) };
  const { id } = (await response.json()) as TripCreated;
  return { ok: true, value: id };
}

/** Starts the AI draft; its outcome shows on the board through the trip's AI status. */
export async function seedTrip(id: string, prompt: string): Promise<void> {
  await apiFetch(`${tripPath(id)}/ai/seed`, jsonInit('POST', { prompt }));
}

/** The owner deletes the trip; a member leaves it. */
export async function removeTrip(id: string, owner: boolean): Promise<Outcome<null>> {
  const response = owner
    ? await apiFetch(tripPath(id), { method: 'DELETE' })
    : await apiFetch(`${tripPath(id)}/leave`, { method: 'POST' });
  if (!response.ok) return { ok: false, detail: await detailOf(response) };
  return { ok: true, value: null };
}
