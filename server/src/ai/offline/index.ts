export { createOfflinePlanner } from './planner';
export { type TripRequest, understandRequest } from './request';
