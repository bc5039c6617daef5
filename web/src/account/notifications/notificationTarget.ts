import type { AppNotification } from '@lumaro/contract';

/** Where a chosen notification leads. */
export type NotificationTarget =
  | { kind: 'trip'; tripId: string; openChat: boolean }
  /** The ledgers' list, where an invitation waits for its answer. */
  | { kind: 'ledger' }
  | { kind: 'social'; tab: 'station' | 'friends'; destination: string };

const DEFAULT_STATION = '天堂寨';

/**
 * A trip's notification opens its board (and, for its chat, the chat); a ledger's the ledgers;
 * a relay reaction the station; anything else, a trip one without an id included, the friends tab.
 */
export function notificationTarget(notification: AppNotification): NotificationTarget {
  const { meta } = notification;
  if (notification.target_kind === 'trip') {
    const tripId = meta?.trip_id || notification.target_id;
    if (tripId) return { kind: 'trip', tripId, openChat: notification.type === 'trip_chat' };
  }
  if (notification.target_kind === 'ledger') {
    return { kind: 'ledger' };
  }
  if (notification.target_kind === 'relay') {
    return { kind: 'social', tab: 'station', destination: meta?.destination || DEFAULT_STATION };
  }
  return { kind: 'social', tab: 'friends', destination: DEFAULT_STATION };
}

/** "等 {count} 条" after the title when the notification stands for more than one event. */
export const countSuffix = (notification: AppNotification): string => {
  const count = notification.meta?.count;
  return typeof count === 'number' && count > 1 ? ` 等 ${count} 条` : '';
};

const TYPE_ICONS: Record<string, string> = {
  trip_chat: '💬',
  relay_reaction: '♥',
  friend_accepted: '✓',
};

export const typeIcon = (type: string): string => TYPE_ICONS[type] ?? '+';

/** The avatar's letter: the actor's display name, else user name, else "旅". */
export function actorInitial(notification: AppNotification): string {
  const name = notification.actor?.display_name?.trim() || notification.actor?.username?.trim() || '旅';
  return (Array.from(name)[0] ?? '旅').toUpperCase();
}
