import type { IsoTime } from './common';

/** Who caused a notification. */
export interface NotificationActor {
  username: string;
  display_name: string;
  avatar_url: string;
}

export interface NotificationMeta {
  /** How many events the notification stands for. */
  count?: number;
  trip_id?: string;
  book_id?: string;
  destination?: string;
}

/**
 * One personal notification of `GET /notifications`. Types: `trip_chat`, `trip_comment`,
 * `trip_invite`, `ledger_invite`; a client draws unknown ones plainly.
 */
export interface AppNotification {
  id: string;
  type: string;
  actor: NotificationActor | null;
  title: string;
  body: string;
  created_at: IsoTime;
  read: boolean;
  meta: NotificationMeta;
  /** `trip`, `ledger`, or anything else. */
  target_kind: string;
  target_id?: string;
}

/** Answer of `GET /notifications`. */
export interface NotificationList {
  notifications: AppNotification[];
  unread: number;
}

/** Answer of the unread counters (`GET /notifications/unread-count`). */
export interface UnreadCount {
  unread: number;
}
