/*
 * Registers no routes; calling it leaves the app as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';

export function amapProxyRoutes(_app: FastifyInstance, _context: ServiceContext): void {}
