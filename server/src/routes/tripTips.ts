/*
 * Registers no routes; both arguments are discarded and the app stays unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';

/** The trip's pitfall reminders. */
export function tripTipRoutes(app: FastifyInstance, context: ServiceContext): void {
  void app;
  void context;
}
