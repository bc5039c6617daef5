import type { AppNotification, NotificationList } from '@lumaro/contract';
import { API_BASE, request } from '../../shell';

// The notification calls. Each rejects with an ApiError (or an abort) on failure.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isNotification = (value: unknown): value is AppNotification =>
  isRecord(value) && typeof value.id === 'string' && typeof value.title === 'string';

/** The user's notifications in the service's order, and how many are unread (0 when missing). */
export function fetchNotifications(signal?: AbortSignal): Promise<NotificationList> {
  return request(`${API_BASE}/notifications`, {
    signal,
    read: (body) => {
      if (!isRecord(body) || !Array.isArray(body.notifications)) return null;
      const unread = typeof body.unread === 'number' ? body.unread : 0;
      return { notifications: body.notifications.filter(isNotification), unread };
    },
  });
}

/** How many notifications are unread; a missing number reads 0. */
export function fetchUnreadCount(signal?: AbortSignal): Promise<number> {
  return request(`${API_BASE}/notifications/unread-count`, {
    signal,
    read: (body) => (isRecord(body) && typeof body.unread === 'number' ? body.unread : 0),
  });
}

export async function markNotificationRead(id: string): Promise<void> {
  await request(`${API_BASE}/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
}

export async function markAllNotificationsRead(): Promise<void> {
  await request(`${API_BASE}/notifications/read-all`, { method: 'POST' });
}
