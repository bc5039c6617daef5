import type { TripInvitation, TripJoined } from '@lumaro/contract';
import { API_BASE, request } from '../../shell';

// The workspace's own trip calls: redeeming a share link and answering invitations. Each rejects
// with an ApiError when the service did not take it.

/** The trip the link joined. */
export async function joinTrip(token: string): Promise<string> {
  const { trip_id } = await request<TripJoined>(`${API_BASE}/trips/join`, {
    method: 'POST',
    body: { token },
    fallback: '分享链接已失效或无法加入',
  });
  return trip_id;
}

export function fetchPendingInvitations(): Promise<TripInvitation[]> {
  return request(`${API_BASE}/trips/invites/pending`, {
    read: (body) => (Array.isArray(body) ? (body as TripInvitation[]) : null),
  });
}

export async function respondToInvitation(tripId: string, accept: boolean): Promise<void> {
  await request(`${API_BASE}/trips/${encodeURIComponent(tripId)}/invites/respond`, {
    method: 'POST',
    body: { accept },
  });
}
