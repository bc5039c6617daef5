/*
 * Connects HTTP requests for share links and invitations to the functions that change the trip.
 * Each handler takes input its schema has already parsed, adds the acting user and the current
 * time, and passes them on with the shared database handle. Routes that manage one trip by `:id`
 * use the `owner` options; joining, listing invitations and answering one use `signedIn`, since
 * the caller acts there for themselves.
 */
import type {
  OkResponse,
  TripInvitation,
  TripInviteRequest,
  TripJoined,
  TripJoinRequest,
  TripShareLink,
  TripShareRequest,
} from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../http/validate';
import type { Services } from '../services';
import { inviteUser, pendingInvitations, respondToInvitation } from './invites';
import { actorOf, OK, tripParams, tripRouteAccess } from './requests';
import { closeShareLink, joinByShortCode, openShareLink } from './sharing';

/**
 * The key must match the `:trip_id` placeholder of the respond route; the other trip routes use
 * `:id`.
 */
const inviteParams = z.object({ trip_id: z.string() });

/**
 * Without `reset` an open link keeps its code; only `reset: true` replaces it.
 */
const shareBody = wireBody<TripShareRequest>()(bodyOrEmpty(z.object({ reset: z.boolean().default(false) })));
/**
 * Looser than a real code: a 20-character token passes here and gets the not-found answer from
 * `joinByShortCode`.
 */
const joinBody = wireBody<TripJoinRequest>()(z.object({ token: z.string().trim().max(128) }));
/**
 * Trimming comes first, so a name of three spaces becomes empty and fails `min(1)`.
 */
const inviteBody = wireBody<TripInviteRequest>()(
  z.object({ username: z.string().trim().min(1, '请输入用户名').max(64) }),
);
/**
 * No default: a body without `accept` is rejected, not taken as a refusal.
 */
const respondBody = z.object({ accept: z.boolean() });

/** Share links, joining by link, and invitations by user name. */
export async function tripSharingRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { signedIn, owner } = tripRouteAccess(app, context.db);
  // `now` stays a function, called in each handler, so every request gets its own time.
  const { db, now } = context;

  app.post(
    '/trips/:id/share',
    { ...owner, schema: { params: tripParams, body: shareBody } },
    async (request): Promise<TripShareLink> =>
      openShareLink(db, actorOf(request), request.params.id, request.body.reset, now()),
  );

  app.delete(
    '/trips/:id/share',
    { ...owner, schema: { params: tripParams } },
    async (request): Promise<OkResponse> => {
      // Returns normally when no link exists, so repeating the request still answers OK.
      await closeShareLink(db, actorOf(request), request.params.id, now());
      return OK;
    },
  );

  // Codes are unguessable; the limit only keeps anybody from trying many of them quickly.
  app.post(
    '/trips/join',
    { ...signedIn, schema: { body: joinBody }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<TripJoined> => joinByShortCode(db, actorOf(request), request.body.token, now()),
  );

  app.post(
    '/trips/:id/invite',
    { ...owner, schema: { params: tripParams, body: inviteBody } },
    async (request): Promise<OkResponse> => {
      await inviteUser(db, actorOf(request), request.params.id, request.body.username, now());
      return OK;
    },
  );

  app.get('/trips/invites/pending', signedIn, async (request): Promise<TripInvitation[]> => {
    return pendingInvitations(db, currentUser(request).id);
  });

  app.post(
    '/trips/:trip_id/invites/respond',
    { ...signedIn, schema: { params: inviteParams, body: respondBody } },
    async (request): Promise<OkResponse> => {
      await respondToInvitation(db, actorOf(request), request.params.trip_id, request.body.accept, now());
      return OK;
    },
  );
}
