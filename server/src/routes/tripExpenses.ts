import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';

/** The trip's shared expenses and their settlement. */
export function tripExpenseRoutes(app: FastifyInstance, context: ServiceContext): void {
  void app;
  void context;
}
