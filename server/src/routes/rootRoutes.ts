import type { FastifyInstance } from 'fastify';
import { amapProxyRoutes } from './amapProxy';
import type { ServiceContext } from './context';
import { shareLinkRoutes } from './shareLink';

/** Routes on the service's origin, outside /travel/: trip share links and the map SDK's security proxy. */
export function rootRoutes(app: FastifyInstance, context: ServiceContext): void {
  shareLinkRoutes(app, context);
  amapProxyRoutes(app, context);
}
