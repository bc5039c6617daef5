/*
 * Shows the list of notifications and lets the user open one or mark everything read. The fetched
 * list is never edited: marks made here are kept in separate state and laid over it at each
 * render. A mark is recorded only after the server has accepted it, and then the workspace is told
 * to refresh its own counter. Opening an unread notification thus runs in a fixed order: server,
 * mark, counter, close, navigate.
 */
import type { AppNotification, NotificationList } from '@lumaro/contract';
import { useState } from 'react';
import { Dialog, lastActiveLabel } from '../../shell';
import { useServerQuery } from '../../shell/serverState';
import { NotificationAvatar } from './NotificationAvatar';
import { fetchNotifications, markAllNotificationsRead, markNotificationRead } from './notificationApi';
import { countSuffix } from './notificationTarget';
import './NotificationCentre.css';

export interface NotificationCentreProps {
  onClose(): void;
  /** The chosen notification, after the centre closed. */
  onNavigate(notification: AppNotification): void;
  /** The unread count changed here: the workspace reads its counter again. */
  onUnreadChanged(): void;
}

interface Shown extends NotificationList {
  /** The time the relative times are told against: when the list arrived. */
  reference: number;
}

/**
 * Stands in for a list that failed to load, so a failure renders through the same path as a list
 * without entries.
 */
const EMPTY: NotificationList = { notifications: [], unread: 0 };

/** Marked read here since the list arrived. */
interface Marks {
  /**
   * Covers the whole list without collecting ids, and also forces the unread count to 0.
   */
  all: boolean;
  ids: ReadonlySet<string>;
}

/**
 * Lays the marks over a list and returns a new one, copying just the entries it changes. With
 * unread 5 and one unread entry marked here, lowered is 1 and the count becomes 4; with marks.all
 * it is 0 whatever the list says.
 */
function withMarks(list: NotificationList, marks: Marks): NotificationList {
  // Entries the server already reports as read do not count, so a list fetched again after marking
  // is not lowered a second time for the same id. Math.max below keeps the count from going
  // negative.
  const readHere = (n: AppNotification) => !n.read && (marks.all || marks.ids.has(n.id));
  const lowered = list.notifications.filter(readHere).length;
  return {
    notifications: list.notifications.map((n) => (readHere(n) ? { ...n, read: true } : n)),
    unread: marks.all ? 0 : Math.max(0, list.unread - lowered),
  };
}

/** The personal notifications behind the bell; shown while open, read afresh on every opening. */
export function NotificationCentre({ onClose, onNavigate, onUnreadChanged }: NotificationCentreProps) {
  const [marks, setMarks] = useState<Marks>({ all: false, ids: new Set() });
  const query = useServerQuery({
    queryKey: ['notifications', 'list'],
    // The signal is passed on so that the request can be cancelled along with the query.
    queryFn: ({ signal }) => fetchNotifications(signal),
  });
  // A list that cannot be read shows as an empty one.
  const arrived = query.data ?? (query.isError ? EMPTY : null);
  // Null means neither data nor an error has come yet, which shows the loading line. Without a
  // data time, as after a failed first load, the error's time serves as the reference.
  const current: Shown | null = arrived
    ? { ...withMarks(arrived, marks), reference: query.dataUpdatedAt || query.errorUpdatedAt }
    : null;

  // For an unread notification the server is asked first, and a failure returns before anything
  // visible changes. A notification already read skips straight to closing. The object handed to
  // onNavigate is the one that was rendered, so its read flag is still false if it was marked just
  // now.
  const choose = async (notification: AppNotification) => {
    if (!notification.read) {
      try {
        await markNotificationRead(notification.id);
      } catch {
        // Not marked: the centre stays open and nothing else happens.
        return;
      }
      // Builds a new Set from the previous state, because changing the old one in place would not
      // register as a state change. The updater form keeps marks from requests that finish close
      // together.
      setMarks((old) => ({ ...old, ids: new Set([...old.ids, notification.id]) }));
      onUnreadChanged();
    }
    // Closing comes before navigating, as the contract of onNavigate promises.
    onClose();
    onNavigate(notification);
  };

  // Unlike choose, this leaves the centre open. Once the mark is set, the unread count is 0 and
  // the button disappears.
  const readAll = async () => {
    try {
      await markAllNotificationsRead();
    } catch {
      // After a failure the dots, the count and the button stay as they were, so the user can try
      // again.
      return;
    }
    setMarks((old) => ({ ...old, all: true }));
    onUnreadChanged();
  };

  return (
    <Dialog
      portal
      className="notification-centre"
      maskClassName="modal-mask ui-dialog-mask notification-mask"
      aria-label="通知中心"
      onEscape={onClose}
      onMaskClick={onClose}
    >
      <header className="notification-head">
        <span className="notification-brand">Lumaro</span>
        <h2>通知</h2>
        {current && current.unread > 0 && (
          <button type="button" className="notification-read-all" onClick={() => void readAll()}>
            全部已读
          </button>
        )}
        <button type="button" className="notification-close" aria-label="关闭通知" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="notification-body">
        {current === null ? (
          <p className="notification-loading" role="status">
            <span className="spinner" aria-hidden="true" /> 正在查看新消息…
          </p>
        ) : current.notifications.length === 0 ? (
          <div className="notification-empty">
            <span aria-hidden="true">✓</span>
            <p className="notification-empty-title">暂时没有新通知</p>
            <p>好友申请、接力反馈和同行群聊会出现在这里。</p>
          </div>
        ) : (
          <ul className="notification-list">
            {current.notifications.map((notification) => (
              <li key={notification.id}>
                <button
                  type="button"
                  className={`notification-item${notification.read ? '' : ' unread'}`}
                  onClick={() => void choose(notification)}
                >
                  <NotificationAvatar notification={notification} />
                  <span className="notification-text">
                    <span className="notification-title">
                      {notification.title}
                      {countSuffix(notification)}
                    </span>
                    <span className="notification-line">{notification.body}</span>
                    <span className="notification-time">
                      {lastActiveLabel(notification.created_at, current.reference)}
                    </span>
                  </span>
                  {!notification.read && <span className="notification-dot" role="img" aria-label="未读" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}
