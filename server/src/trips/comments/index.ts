export { tripCommentRoutes } from './routes';
