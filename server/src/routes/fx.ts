import type { FxRatesResponse } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { fxRatesResponse, ratesFor } from '../fx';
import type { ServiceContext } from './context';

/** GET /fx/rates — the currencies of the stop dialogs with yuan per unit. */
export function fxRoutes(app: FastifyInstance, context: ServiceContext): void {
  const rates = ratesFor(context);
  app.get('/fx/rates', { preHandler: app.requireUser }, async (): Promise<FxRatesResponse> => {
    return fxRatesResponse(await rates.snapshot());
  });
}
