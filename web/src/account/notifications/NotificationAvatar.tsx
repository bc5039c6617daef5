/*
 * Shows a notification's picture and falls back to the initial once the image fails to load. The
 * whole avatar is hidden from screen readers.
 */
import type { AppNotification } from '@lumaro/contract';
import { useState } from 'react';
import { actorInitial, typeIcon } from './notificationTarget';

/** The actor's picture or first letter, with a small sign of the notification's type. */
export function NotificationAvatar({ notification }: { notification: AppNotification }) {
  const [broken, setBroken] = useState(false);
  // A missing actor gives undefined and a missing picture may be an empty string; both lead to the
  // initial.
  const picture = notification.actor?.avatar_url;
  return (
    <span className="notification-avatar" data-type={notification.type} aria-hidden="true">
      {picture && !broken ? (
        <img src={picture} alt="" onError={() => setBroken(true)} />
      ) : (
        <span className="notification-initial">{actorInitial(notification)}</span>
      )}
      <span className="notification-type">{typeIcon(notification.type)}</span>
    </span>
  );
}
