import type { Trip, TripEvent, TripShareLink } from '@lumaro/contract';
import { API_BASE, isRefusal, type RequestOptions, request } from '../shell';

// The trip calls the board and its tools make. Each rejects with an ApiError (or an abort) on failure.

/** The service address of a path under one trip ("" for the trip itself). */
export function tripUrl(tripId: string, path = ''): string {
  return `${API_BASE}/trips/${encodeURIComponent(tripId)}${path}`;
}

export type TripChange = Pick<RequestOptions, 'method' | 'body' | 'headers'>;
export type TripMethod = NonNullable<RequestOptions['method']>;

/** One request under `/trips/{id}`. */
export function tripRequest<T = unknown>(
  tripId: string,
  path: string,
  options: RequestOptions<T> = {},
): Promise<T> {
  return request<T>(tripUrl(tripId, path), options);
}

/** An answer body that is an object (an array too), whose fields may be read. */
export const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null;

/** The whole trip, telling the service which day the user has in view. */
export function fetchTrip(tripId: string, editingDay: number, signal?: AbortSignal): Promise<Trip> {
  return tripRequest(tripId, `?editing_day=${editingDay}`, {
    signal,
    read: (body) => (isRecord(body) && typeof body.id === 'string' ? (body as unknown as Trip) : null),
  });
}

/** A side list of the board; `field` names the list inside an object answer. */
export function fetchTripList<T>(tripId: string, path: string, field?: string): Promise<T[]> {
  return tripRequest(tripId, path, {
    read: (body) => {
      const list = field === undefined ? body : isRecord(body) ? body[field] : undefined;
      return Array.isArray(list) ? (list as T[]) : null;
    },
  });
}

export function fetchTripEvents(tripId: string): Promise<TripEvent[]> {
  return fetchTripList<TripEvent>(tripId, '/events');
}

/** Sends a change as JSON; resolves when the service took it. */
export async function sendTripRequest(tripId: string, path: string, change: TripChange): Promise<void> {
  await tripRequest(tripId, path, { ...change, fallback: '操作失败' });
}

/** The share link's code, created (or replaced, with `reset`) on the way. */
export function requestShareCode(tripId: string, reset: boolean): Promise<string> {
  return tripRequest(tripId, '/share', {
    method: 'POST',
    body: { reset },
    read: (body) => {
      const code = isRecord(body) ? (body as Partial<TripShareLink>).short_code : undefined;
      return typeof code === 'string' && code !== '' ? code : null;
    },
  });
}

export async function closeShareLink(tripId: string): Promise<void> {
  await tripRequest(tripId, '/share', { method: 'DELETE' });
}

/** A service tool's answer (route order, coordinate repair) as a record, `{}` for an empty one. */
export async function runTripTool(
  tripId: string,
  path: string,
  fallback: string,
): Promise<Record<string, unknown>> {
  const body = await tripRequest(tripId, path, { method: 'POST', fallback });
  return isRecord(body) ? body : {};
}

/**
 * What to show for a trip tool's change that failed. The tools' fixed texts ask to try again, which
 * helps after a lost connection or a fault of the service; a refusal (the entry a companion just
 * deleted, a list at its limit, a name too long) would only repeat itself, so there the service's
 * own reason is shown when it gives one.
 */
export function toolChangeText(error: unknown, failure: string): string {
  return (isRefusal(error) && error.detail) || failure;
}
