export {
  actorName,
  markMergedRead,
  type NotificationEvent,
  notify,
  quoteForNotice,
  tripChatKey,
} from './notify';
export { notificationRoutes } from './routes';
