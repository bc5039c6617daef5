import { useServerQuery } from '../../shell/serverState';
import { fetchUnreadCount } from './notificationApi';

const NOTIFICATION_COUNT_POLL_MS = 30_000;

export interface UnreadCounter {
  count: number;
  refresh(): void;
}

/**
 * The unread notifications: read at once, every 30 s and when the window regains focus; paused while
 * the centre is open (it knows the count itself) and read again as soon as it closes.
 */
export function useNotificationUnreadCounter(paused: boolean): UnreadCounter {
  const query = useServerQuery({
    queryKey: ['notifications', 'unread'],
    queryFn: ({ signal }) => fetchUnreadCount(signal),
    enabled: !paused,
    poll: { everyMs: NOTIFICATION_COUNT_POLL_MS, newestWins: true, onWindowFocus: true },
  });
  const { reload } = query;
  return { count: query.data ?? 0, refresh: () => void reload() };
}
