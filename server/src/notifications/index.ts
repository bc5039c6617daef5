export {
  actorName,
  dropMerged,
  dropTripNotices,
  ledgerInviteKey,
  markMergedRead,
  type NotificationEvent,
  notify,
  quoteForNotice,
  tripChatKey,
  tripInviteKey,
} from './notify';
export { notificationRoutes } from './routes';
