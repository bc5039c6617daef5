// Entry point of the account screens for the rest of the client.
export {
  NotificationCentre,
  type NotificationCentreProps,
  type NotificationTarget,
  notificationTarget,
  type UnreadCounter,
  useNotificationUnreadCounter,
} from './notifications';
