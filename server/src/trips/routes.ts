/*
 * Exposes trips, their stops and the board's side lists as HTTP routes. Hooks settle access first,
 * the schemas then normalise the input, and thin handlers pass it to the trip and stop functions
 * with the database and the time. The board read differs: it asks only for a signed-in user, notes
 * the poll in the shared presence book, and leaves membership to the read itself. Schemas for
 * changes keep an omitted field apart from an emptied one, so defaults appear only where something
 * is created.
 */
import {
  type AiSuggestion,
  MAX_TRIP_DAYS,
  MIN_TRIP_DAYS,
  type OkResponse,
  type Stop,
  type StopComment,
  type StopReorderRequest,
  type StopWrite,
  type Trip,
  type TripCreated,
  type TripCreateRequest,
  type TripEvent,
  type TripExpense,
  type TripPatch,
  type TripSummary,
} from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { sendCached } from '../http/cachedAnswer';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../http/validate';
import { isCalendarDate } from '../ledger/rules';
import type { Services } from '../services';
import { tripAccessOf } from './access';
import { actorOf, OK, seenMarkerOf, tripParams, tripRouteAccess, tripRowParams } from './requests';
import { listComments, listEvents, listExpenses, listSuggestions } from './sideLists';
import { stopDay, stopFields } from './stopFields';
import { addStop, changeStop, deleteStop, reorderDay, type StopServices } from './stops';
import { DEFAULT_TRIP_DAYS, DEFAULT_TRIP_TITLE, MAX_STOP_DAY, MAX_TRIP_STOPS } from './texts';
import { createTrip, deleteTrip, leaveTrip, listTrips, patchTrip } from './trips';
import { readBoardAnswer, readTrip } from './tripView';

/**
 * The key must match `:sid` in the paths below; under another name the required string would be
 * missing and validation would refuse the request.
 */
const stopParams = tripRowParams('sid');

/**
 * Both bounds are allowed values, and nothing is coerced: 2.5 and the text "3" are refused.
 */
const tripDays = z
  .number()
  .int('天数应为整数')
  .min(MIN_TRIP_DAYS, `行程至少 ${MIN_TRIP_DAYS} 天`)
  .max(MAX_TRIP_DAYS, `行程最多 ${MAX_TRIP_DAYS} 天`);

const createBody = wireBody<TripCreateRequest>()(
  z.object({
    title: z.string().trim().max(100, '行程名称最多 100 个字').default(''),
    destination: z.string().trim().max(50, '目的地最多 50 个字').default(''),
    days: tripDays.default(DEFAULT_TRIP_DAYS),
  }),
);

/**
 * The date check runs on trimmed text and lets "" through, which the transform turns into null. So
 * "" and null both clear the date, while an omitted field stays undefined in patchBody.
 */
const startDate = z
  .string()
  .trim()
  .refine((text) => text === '' || isCalendarDate(text), '日期应为 YYYY-MM-DD，例如 2026-10-01')
  .nullable()
  .transform((text) => text || null);

/**
 * The pattern admits "1" to "99" without leading zeros, so "0" and "01" fail before MAX_STOP_DAY
 * matters. Blank titles are dropped after trimming: {"1": "Arrival", "2": " "} becomes {"1":
 * "Arrival"}.
 */
const dayTitles = z
  .record(
    z
      .string()
      .regex(/^[1-9]\d?$/, '应为天数')
      .refine((day) => Number(day) <= MAX_STOP_DAY, `天数最多为 ${MAX_STOP_DAY}`),
    z.string().trim().max(100, '每天的标题最多 100 个字'),
  )
  .transform((titles) => Object.fromEntries(Object.entries(titles).filter(([, title]) => title !== '')));

/**
 * The budget is checked before rounding: 1234.5 becomes 1235, but -0.4 is refused although it
 * would round to zero. nullable() wraps the transform, since Math.round(null) would turn a cleared
 * budget into 0.
 */
const patchBody = wireBody<TripPatch>()(
  bodyOrEmpty(
    z.object({
      title: z.string().trim().min(1, '行程名称不能为空').max(100, '行程名称最多 100 个字').optional(),
      destination: z.string().trim().max(50, '目的地最多 50 个字').optional(),
      days: tripDays.optional(),
      start_date: startDate.optional(),
      day_titles: dayTitles.optional(),
      budget: z
        .number()
        .min(0, '预算不能为负数')
        .max(10_000_000, '预算过大')
        .transform(Math.round)
        .nullable()
        .optional(),
    }),
  ),
);

// The day the member's board shows; an empty value is the same as none.
const tripQuery = z.object({
  editing_day: z.preprocess(
    (value) => (value === '' ? undefined : value),
    z.coerce.number().pipe(stopDay()).optional(),
  ),
});

/**
 * The change schema is derived from this one with partial(), so a field added here can be changed
 * as well.
 */
const createStopBody = wireBody<StopWrite & { day: number; name: string }>()(
  z.object({
    day: stopDay(),
    name: stopFields.name,
    note: stopFields.note.optional(),
    start_time: stopFields.start_time.optional(),
    stay_min: stopFields.stay_min.optional(),
    transport: stopFields.transport.optional(),
    ticket_price: stopFields.ticket_price.optional(),
    location: stopFields.location.optional(),
    no_location: stopFields.no_location.optional(),
    tags: stopFields.tags.optional(),
  }),
);

// A change without a body changes nothing.
const changeStopBody = wireBody<StopWrite>()(bodyOrEmpty(createStopBody.partial()));

/**
 * Only the shape is checked here; planReorder is what reports repeated ids and ids that are not
 * the trip's stops.
 */
const reorderBody = wireBody<StopReorderRequest>()(
  z.object({
    day: stopDay(),
    ordered_ids: z.array(z.string().max(64)).min(1, '至少 1 个地点').max(MAX_TRIP_STOPS, '地点过多'),
  }),
);

/**
 * Trips, their stops and the board's side lists. Access is checked once, by the route's hooks, before
 * the input; every change is one transaction with its change-log line.
 */
export async function tripRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { signedIn, member, owner } = tripRouteAccess(app, context.db);
  const { db, now } = context;
  const stopServices: StopServices = { db, geocoder: context.geocoder, logger: context.logger, now };

  app.get('/trips', signedIn, async (request): Promise<TripSummary[]> => {
    return listTrips(db, currentUser(request).id);
  });

  app.post('/trips', { ...signedIn, schema: { body: createBody } }, async (request): Promise<TripCreated> => {
    // `||` rather than `??`: a missing or blank title has already become "", which `??` would
    // keep.
    const trip = { ...request.body, title: request.body.title || DEFAULT_TRIP_TITLE };
    return { id: await createTrip(db, actorOf(request), trip, now()) };
  });

  app.get(
    '/trips/:id',
    { ...signedIn, schema: { params: tripParams, querystring: tripQuery } },
    async (request, reply) => {
      const { id } = request.params;
      const user = currentUser(request);
      // One reading serves both the note and the answer, so the visit just noted is not later than
      // the time the board is read for.
      const time = now();
      // Boards poll this every 2.5 s: the poll is noted, and written with others a little later. The
      // members read for the answer are also its membership check (a stranger gets the unknown trip).
      await context.presence.note(id, user.id, request.query.editing_day, time);
      // noted() must be read after note() has finished. That call may have flushed the book, and
      // then the poll is found in the database; otherwise, or if the write failed, it is still in
      // the map passed here.
      const answer = await readBoardAnswer(db, id, time, {
        noted: context.presence.noted(id),
        viewer: user.id,
      });
      return sendCached(request, reply, answer);
    },
  );

  app.patch(
    '/trips/:id',
    { ...member, schema: { params: tripParams, body: patchBody } },
    async (request): Promise<Trip> => {
      const { id } = request.params;
      await patchTrip(db, actorOf(request), id, request.body, now());
      // Read after the patch has finished, so the answer shows the change. The noted polls go
      // along because stored presence can lag behind them by a flush.
      return readTrip(db, id, now(), { noted: context.presence.noted(id) });
    },
  );

  app.delete(
    '/trips/:id',
    { ...owner, schema: { params: tripParams } },
    async (request): Promise<OkResponse> => {
      // deleteTrip gets no actor, so the owner hook on this route is what limits who may delete.
      await deleteTrip(db, request.params.id);
      return OK;
    },
  );

  app.post(
    '/trips/:id/leave',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<OkResponse> => {
      await leaveTrip(db, actorOf(request), tripAccessOf(request), now());
      return OK;
    },
  );

  app.post(
    '/trips/:id/stops',
    { ...member, schema: { params: tripParams, body: createStopBody } },
    async (request): Promise<Stop> =>
      addStop(stopServices, actorOf(request), request.params.id, request.body),
  );

  app.patch(
    '/trips/:id/stops/:sid',
    { ...member, schema: { params: stopParams, body: changeStopBody } },
    async (request): Promise<Stop> => {
      const { id, sid } = request.params;
      return changeStop(stopServices, actorOf(request), id, sid, request.body);
    },
  );

  app.delete(
    '/trips/:id/stops/:sid',
    { ...member, schema: { params: stopParams } },
    async (request): Promise<OkResponse> => {
      await deleteStop(db, actorOf(request), request.params.id, request.params.sid, now());
      return OK;
    },
  );

  app.post(
    '/trips/:id/stops/reorder',
    { ...member, schema: { params: tripParams, body: reorderBody } },
    async (request): Promise<OkResponse> => {
      const { day, ordered_ids } = request.body;
      // A malformed If-Match throws here, before anything is written. Without the header, or with
      // `*`, seen is undefined, and reorderStops skips its check for stops moved since the
      // sender's view.
      const seen = seenMarkerOf(request);
      await reorderDay(db, actorOf(request), request.params.id, day, ordered_ids, now(), seen);
      return OK;
    },
  );

  // Shared by the four reads below, so a change to its access or parameters affects them all.
  const sideList = { ...member, schema: { params: tripParams } };
  app.get(
    '/trips/:id/events',
    sideList,
    async (request): Promise<TripEvent[]> => listEvents(db, request.params.id),
  );
  app.get(
    '/trips/:id/suggestions',
    sideList,
    async (request): Promise<AiSuggestion[]> => listSuggestions(db, request.params.id),
  );
  app.get(
    '/trips/:id/comments',
    sideList,
    async (request): Promise<StopComment[]> => listComments(db, request.params.id, currentUser(request).id),
  );
  app.get(
    '/trips/:id/expenses',
    sideList,
    async (request): Promise<TripExpense[]> => listExpenses(db, request.params.id),
  );
}
