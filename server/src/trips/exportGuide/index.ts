export { exportGuideRoutes } from './routes';
