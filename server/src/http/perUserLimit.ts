// A limit per signed-in user rather than per client address: everyone behind one proxy or office network
// shares an address, and must not share one user's allowance. Counted after the sign-in check, so a request
// without a valid session is refused as such and never counts against anyone.
import type { FastifyRequest } from 'fastify';

export function perUserLimit(max: number) {
  return {
    max,
    timeWindow: '1 minute',
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`,
  };
}
