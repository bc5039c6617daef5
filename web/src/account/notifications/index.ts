export { NotificationCentre, type NotificationCentreProps } from './NotificationCentre';
export { type NotificationTarget, notificationTarget } from './notificationTarget';
export { type UnreadCounter, useNotificationUnreadCounter } from './useNotificationUnreadCounter';
