import type { TripCreated, TripSummary } from '@lumaro/contract';
import { API_BASE, apiFetch } from '../../shell';
import { detailOf, jsonInit, tripUrl } from '../board/tripRequests';

// The trip list's calls. Each answers the status as it came; only a network failure rejects.

export type Outcome<T> = { ok: true; value: T } | { ok: false; detail: string | null };

/** A refusal, with the service's own Chinese explanation when the body carries one. */
async function refused(response: Response): Promise<{ ok: false; detail: string | null }> {
  return { ok: false, detail: (await detailOf(response, '')) || null };
}

export async function fetchTripList(signal: AbortSignal): Promise<TripSummary[] | null> {
  const response = await apiFetch(`${API_BASE}/trips`, { signal });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  return Array.isArray(body) ? (body as TripSummary[]) : null;
}

export async function createTrip(title: string, destination: string): Promise<Outcome<string>> {
  const response = await apiFetch(`${API_BASE}/trips`, jsonInit('POST', { title, destination, days: 2 }));
  if (!response.ok) return refused(response);
  const { id } = (await response.json()) as TripCreated;
  return { ok: true, value: id };
}

/** Starts the AI draft; its outcome shows on the board through the trip's AI status. */
export async function seedTrip(id: string, prompt: string): Promise<void> {
  await apiFetch(tripUrl(id, '/ai/seed'), jsonInit('POST', { prompt }));
}

/** The owner deletes the trip; a member leaves it. */
export async function removeTrip(id: string, owner: boolean): Promise<Outcome<null>> {
  const response = owner
    ? await apiFetch(tripUrl(id), { method: 'DELETE' })
    : await apiFetch(tripUrl(id, '/leave'), { method: 'POST' });
  if (!response.ok) return refused(response);
  return { ok: true, value: null };
}
