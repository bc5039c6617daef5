import type { DayCities, HotelSearchResult } from '@lumaro/contract';
import { z } from 'zod';
import { perUserLimit } from '../../http/perUserLimit';
import type { SchemaApp } from '../../http/validate';
import type { Services } from '../../services';
import { tripParams, tripRouteAccess } from '../requests';
import { readDayCities } from './dayCities';
import { searchHotels } from './hotels';

const hotelQuery = z.object({
  city: z.string('请填写城市').trim().min(1, '请填写城市').max(40, '城市名最多 40 个字'),
});

/** The search box searches as the city is typed; a few in a row are expected, a flood is not. */
const HOTEL_LIMIT = perUserLimit(40);

/** The stay tool: each day's city, and hotels by city. */
export async function tripStayRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { db, amap, now } = context;
  const { member } = tripRouteAccess(app, db);

  app.get(
    '/trips/:id/day-cities',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<DayCities> => readDayCities(db, request.params.id),
  );

  app.get(
    '/trips/:id/hotels',
    {
      ...member,
      schema: { params: tripParams, querystring: hotelQuery },
      config: { rateLimit: HOTEL_LIMIT },
    },
    async (request): Promise<HotelSearchResult> => searchHotels({ db, amap, now }, request.query.city),
  );
}
