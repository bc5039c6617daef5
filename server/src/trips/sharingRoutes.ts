import type { OkResponse, TripInvitation, TripJoined, TripShareLink } from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { parse } from '../http/validate';
import type { Services } from '../services';
import { requireOwner } from './access';
import { inviteUser, pendingInvitations, respondToInvitation } from './invites';
import { actorOf, OK, tripParams } from './requests';
import { closeShareLink, joinByShortCode, openShareLink } from './sharing';

const inviteParams = z.object({ trip_id: z.string() });

const shareBody = z.object({ reset: z.boolean().default(false) });
const joinBody = z.object({ token: z.string().trim().max(128) });
const inviteBody = z.object({ username: z.string().trim().min(1, '请输入用户名').max(64) });
const respondBody = z.object({ accept: z.boolean() });

/** Share links, joining by link, and invitations by user name. */
export async function tripSharingRoutes(app: FastifyInstance, context: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };
  const { db, now } = context;

  app.post('/trips/:id/share', signedIn, async (request): Promise<TripShareLink> => {
    const { id } = parse(tripParams, request.params);
    const actor = actorOf(request);
    await requireOwner(db, id, actor.id);
    const { reset } = parse(shareBody, request.body ?? {});
    return openShareLink(db, actor, id, reset, now());
  });

  app.delete('/trips/:id/share', signedIn, async (request): Promise<OkResponse> => {
    const { id } = parse(tripParams, request.params);
    await closeShareLink(db, actorOf(request), id, now());
    return OK;
  });

  // Codes are unguessable; the limit only keeps anybody from trying many of them quickly.
  app.post(
    '/trips/join',
    { ...signedIn, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<TripJoined> => {
      const { token } = parse(joinBody, request.body);
      return joinByShortCode(db, actorOf(request), token, now());
    },
  );

  app.post('/trips/:id/invite', signedIn, async (request): Promise<OkResponse> => {
    const { id } = parse(tripParams, request.params);
    const actor = actorOf(request);
    await requireOwner(db, id, actor.id);
    const { username } = parse(inviteBody, request.body);
    await inviteUser(db, actor, id, username, now());
    return OK;
  });

  app.get('/trips/invites/pending', signedIn, async (request): Promise<TripInvitation[]> => {
    return pendingInvitations(db, currentUser(request).id);
  });

  app.post('/trips/:trip_id/invites/respond', signedIn, async (request): Promise<OkResponse> => {
    const { trip_id } = parse(inviteParams, request.params);
    const { accept } = parse(respondBody, request.body);
    await respondToInvitation(db, actorOf(request), trip_id, accept, now());
    return OK;
  });
}
