export { tripChatRoutes } from './routes';
