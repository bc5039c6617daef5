import type { TripCreated, TripSummary } from '@lumaro/contract';
import { API_BASE, isAnswered, request } from '../../shell';
import { tripRequest } from '../api';

// The trip list's calls; each rejects with an ApiError (or an abort) on failure.

export function fetchTripList(signal: AbortSignal): Promise<TripSummary[]> {
  return request(`${API_BASE}/trips`, {
    signal,
    read: (body) => (Array.isArray(body) ? (body as TripSummary[]) : null),
  });
}

const CREATE_TEXTS = { fallback: '创建行程失败' };
const REMOVE_TEXTS = { fallback: '操作失败，请重试' };

export async function createTrip(title: string, destination: string): Promise<string> {
  const { id } = await request<TripCreated>(`${API_BASE}/trips`, {
    method: 'POST',
    body: { title, destination, days: 2 },
    ...CREATE_TEXTS,
  });
  return id;
}

/** Starts the AI draft; its outcome shows on the board through the trip's AI status, so only a lost connection fails here. */
export async function seedTrip(id: string, prompt: string): Promise<void> {
  try {
    await tripRequest(id, '/ai/seed', { method: 'POST', body: { prompt }, ...CREATE_TEXTS });
  } catch (error) {
    if (!isAnswered(error)) throw error;
  }
}

/** The owner deletes the trip; a member leaves it. */
export async function removeTrip(id: string, owner: boolean): Promise<void> {
  await (owner
    ? tripRequest(id, '', { method: 'DELETE', ...REMOVE_TEXTS })
    : tripRequest(id, '/leave', { method: 'POST', ...REMOVE_TEXTS }));
}
