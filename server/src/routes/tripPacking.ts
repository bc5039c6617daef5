import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';

/** The trip's shared packing list and each companion's marks. */
export function tripPackingRoutes(app: FastifyInstance, context: ServiceContext): void {
  void app;
  void context;
}
