import type { TripInvitation, TripJoined } from '@lumaro/contract';
import { API_BASE, apiFetch } from '../../shell';

// The workspace's own trip calls: redeeming a share link and answering invitations.

export type JoinOutcome = { ok: true; tripId: string } | { ok: false; detail: string | null };

async function detailOf(response: Response): Promise<string | null> {
  try {
    const { detail } = (await response.json()) as { detail?: unknown };
    return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
  } catch {
    return null;
  }
}

/** Rejects only when no answer came at all. */
export async function joinTrip(token: string): Promise<JoinOutcome> {
  const response = await apiFetch(`${API_BASE}/trips/join`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  if (!response.ok) return { ok: false, detail: await detailOf(response) };
  const { trip_id } = (await response.json()) as TripJoined;
  return { ok: true, tripId: trip_id };
}

/** The pending invitations, or null when the service gave no usable answer. */
export async function fetchPendingInvitations(): Promise<TripInvitation[] | null> {
  try {
    const response = await apiFetch(`${API_BASE}/trips/invites/pending`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as TripInvitation[]) : null;
  } catch {
    return null;
  }
}

/** True when the service took the answer. */
export async function respondToInvitation(tripId: string, accept: boolean): Promise<boolean> {
  try {
    const response = await apiFetch(`/travel/api/trips/${encodeURIComponent(tripId)}/invites/respond`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accept }),
    });
    return response.ok;
  } catch {
    return false;
  }
}
