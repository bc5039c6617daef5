import type {
  GeocodeRepairResult,
  PlaceDetails,
  RouteOrderResult,
  TripIssuesResponse,
} from '@lumaro/contract';
import { z } from 'zod';
import { orderDay } from '../geo/dayOrder';
import { placeDetails } from '../geo/placeDetails';
import { repairTrip } from '../geo/repair';
import { renderStaticMap } from '../geo/staticMap';
import { parseStaticMapQuery } from '../geo/staticMapQuery';
import { loadRouteTrip } from '../geo/tripStops';
import { currentUser } from '../http/auth';
import { unprocessable } from '../http/errors';
import { perUserLimit } from '../http/perUserLimit';
import type { SchemaApp } from '../http/validate';
import type { Services } from '../services';
import { tripFindings } from '../trips/findings';
import { tripParams, tripRouteAccess, tripRowParams } from '../trips/requests';
import { stopDay } from '../trips/stopFields';

const stopParams = tripRowParams('sid');
const orderQuery = z.object({
  day: z.coerce.number('天数应为整数').pipe(stopDay()),
});

/** An <img> sends no sign-in, so the picture is public and limited per address instead. */
const STATIC_MAP_LIMIT = { max: 120, timeWindow: '1 minute' };
/** A repair asks the geocoder once per stop; a member has no reason to start many in a row. */
const REPAIR_LIMIT = perUserLimit(10);
/** The picture is drawn by us from the query alone; nothing in it may load or run anything. */
const STATIC_MAP_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/** Place details, route ordering, coordinate repair, the check centre's findings and the static map. */
export async function mapRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { db, logger, amap, providerMaps } = context;
  const { member } = tripRouteAccess(app, db);

  app.get(
    '/trips/:id/stops/:sid/details',
    { ...member, schema: { params: stopParams } },
    async (request): Promise<PlaceDetails> => placeDetails(db, amap, request.params.id, request.params.sid),
  );

  app.post(
    '/trips/:id/ai/order',
    { ...member, schema: { params: tripParams, querystring: orderQuery } },
    async (request): Promise<RouteOrderResult> =>
      orderDay(db, request.params.id, request.query.day, currentUser(request).username, context.now()),
  );

  app.post(
    '/trips/:id/geocode/repair',
    // Every stop of the trip is looked up again, at the provider when one is set.
    { ...member, schema: { params: tripParams }, config: { rateLimit: REPAIR_LIMIT } },
    async (request): Promise<GeocodeRepairResult> =>
      repairTrip(db, context.geocoder, logger, request.params.id, currentUser(request).username, context.now),
  );

  app.get(
    '/trips/:id/issues',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<TripIssuesResponse> => ({
      issues: tripFindings(await loadRouteTrip(db, request.params.id)),
    }),
  );

  app.get(
    '/staticmap',
    {
      config: { rateLimit: STATIC_MAP_LIMIT },
      // After the service's own headers, which would otherwise replace this policy.
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode === 200) reply.header('content-security-policy', STATIC_MAP_CSP);
        return payload;
      },
    },
    async (request, reply) => {
      const parsed = parseStaticMapQuery(request.query as Record<string, unknown>);
      if (!parsed.ok) throw unprocessable(parsed.detail);
      const png = providerMaps ? await providerMaps.picture(parsed.request) : null;
      reply.header('cache-control', 'public, max-age=3600');
      if (png) return reply.type('image/png').send(png);
      return reply.type('image/svg+xml; charset=utf-8').send(renderStaticMap(parsed.request));
    },
  );
}
