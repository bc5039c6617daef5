/*
 * Connects the group chat's HTTP paths to the message functions, which do the database work. Each
 * route spreads in the same member access options, and the schemas shape the input before a
 * handler passes it on with the current user. Refusals are thrown by those functions and not
 * caught here.
 */
import type { CompanionTextWrite, OkResponse, TripChatMessage } from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../../http/auth';
import { perUserLimit } from '../../http/perUserLimit';
import { type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, companionText, OK, tripParams, tripRouteAccess, tripRowParams } from '../requests';
import { deleteMessage, listMessages, markChatRead, postMessage } from './messages';
import { CHAT_PER_MINUTE, CHAT_TEXTS, MAX_CHAT_LENGTH } from './texts';

const messageParams = tripRowParams('mid');
const listQuery = z.object({ after: z.string().max(64).optional() });

const sendBody = wireBody<CompanionTextWrite>()(
  z.object({
    content: companionText(MAX_CHAT_LENGTH, {
      blank: CHAT_TEXTS.contentBlank,
      tooLong: CHAT_TEXTS.contentTooLong,
    }),
  }),
);

/** A trip's group chat: every member reads and writes; each deletes only their own messages. */
export async function tripChatRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  const { db, now } = context;

  // Without `after` this returns the latest page and marks nothing read; with it, newly found
  // messages also clear the reader's chat notification.
  app.get(
    '/trips/:id/chat',
    { ...member, schema: { params: tripParams, querystring: listQuery } },
    async (request): Promise<TripChatMessage[]> =>
      listMessages(db, request.params.id, currentUser(request).id, request.query.after),
  );

  app.post(
    '/trips/:id/chat',
    {
      ...member,
      schema: { params: tripParams, body: sendBody },
      config: { rateLimit: perUserLimit(CHAT_PER_MINUTE) },
    },
    async (request): Promise<TripChatMessage> =>
      postMessage(db, actorOf(request), request.params.id, request.body.content, now()),
  );

  // Needed after a first load, which leaves the notification unread, as does a poll that finds
  // nothing new.
  app.post(
    '/trips/:id/chat/read',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<OkResponse> => {
      await markChatRead(db, currentUser(request).id, request.params.id);
      return OK;
    },
  );

  app.delete(
    '/trips/:id/chat/:mid',
    { ...member, schema: { params: messageParams } },
    async (request): Promise<OkResponse> => {
      // Throws 404 for an unknown message and 403 for someone else's, so OK is sent only once both
      // checks have passed.
      await deleteMessage(db, actorOf(request), request.params.id, request.params.mid);
      return OK;
    },
  );
}
