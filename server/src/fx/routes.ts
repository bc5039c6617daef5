import type { FxRatesResponse } from '@lumaro/contract';
import type { SchemaApp } from '../http/validate';
import type { Services } from '../services';
import { fxRatesResponse } from '.';

/** GET /fx/rates — the currencies of the stop dialogs with yuan per unit. */
export async function fxRoutes(app: SchemaApp, { rates }: Services): Promise<void> {
  app.get('/fx/rates', { preValidation: [app.requireUser] }, async (): Promise<FxRatesResponse> => {
    return fxRatesResponse(await rates.snapshot());
  });
}
