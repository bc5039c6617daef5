/*
 * Maps the chat HTTP paths onto the engine, the database queries and the guide import, keeping
 * little logic of its own. A request passes the sign-in hook, on most conversation paths also an
 * ownership hook, then the zod schemas, and only then its handler. The ownership hook leaves the
 * conversation's title in a map keyed by the request, where the send handler picks it up. Sending,
 * stopping and confirming go through the engine, while the poll answers from stored rows or kept
 * bytes.
 */
import {
  type ConfirmRequest,
  type Conversation,
  type ConversationCreated,
  type GuideTripResult,
  MESSAGE_MAX_IMAGES,
  MESSAGE_MAX_LENGTH,
  type MessageAccepted,
  type OkResponse,
  type SendMessageRequest,
  type SubagentDetail,
} from '@lumaro/contract';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { sendCached } from '../http/cachedAnswer';
import { unprocessable } from '../http/errors';
import { perUserLimit } from '../http/perUserLimit';
import { type SchemaApp, wireBody } from '../http/validate';
import type { Services } from '../services';
import { importGuideReply } from '../trips/import';
import { CHAT_TEXTS } from './chatTexts';
import {
  createConversation,
  deleteConversation,
  listConversations,
  requireOwnConversation,
} from './conversations';
import { conversationAnswer } from './pollAnswer';
import { subagentDetail } from './subagents';

// Ids are checked against the stored ones: a malformed id is as unknown as a missing one (404).
const conversationParams = z.object({ id: z.string() });
const subagentParams = z.object({ id: z.string(), runId: z.string() });
const messageParams = z.object({ id: z.string(), mid: z.string() });

/**
 * Length is measured after the clean-up, so a "\r\n" counts as one character: "  a\r\nb " becomes
 * "a\nb", three characters. Empty content passes here because a message may consist of images
 * alone; the handler refuses it when there are none.
 */
const sendBody = wireBody<SendMessageRequest>()(
  z.object({
    // Line breaks as "\n" and no surrounding blanks, as the client sends it.
    content: z
      .string()
      .transform((text) => text.replace(/\r\n?/g, '\n').trim())
      .pipe(z.string().max(MESSAGE_MAX_LENGTH)),
    deep_reasoning: z.boolean().default(false),
    sandbox_enabled: z.boolean().default(false),
    // Web search is on unless the user turned it off.
    web_search: z.boolean().default(true),
    image_ids: z.array(z.string().max(64)).max(MESSAGE_MAX_IMAGES).default([]),
  }),
);

const confirmBody = wireBody<ConfirmRequest>()(
  z.object({
    confirm_id: z.string().min(1).max(64),
    choice: z.enum(['login', 'skip']),
  }),
);

export async function chatRoutes(
  app: SchemaApp,
  { db, engine, now, seeds, leases }: Services,
): Promise<void> {
  const signedIn = { preValidation: [app.requireUser] };
  // The conversation's own paths: its owner only; anyone else learns nothing about it (404).
  const ownConversations = new WeakMap<FastifyRequest, { title: string }>();
  const requireOwnConversationHook = async (request: FastifyRequest) => {
    // This runs before schema validation, so the params are not typed yet and are cast by hand;
    // the route pattern supplies the id as text.
    const { id } = request.params as { id: string };
    // The weak map lets an entry go together with its request, so nothing has to be cleaned up.
    ownConversations.set(request, await requireOwnConversation(db, currentUser(request).id, id));
  };
  // Order matters: the ownership hook reads the user that the sign-in hook establishes. Both run
  // before validation, so a stranger sending a malformed body gets the 404 and not a validation
  // error.
  const owner = { preValidation: [app.requireUser, requireOwnConversationHook] };
  const ownConversation = { ...owner, schema: { params: conversationParams } };

  app.get('/chat/conversations', signedIn, async (request): Promise<Conversation[]> => {
    return listConversations(db, currentUser(request).id);
  });

  app.post('/chat/conversations', signedIn, async (request): Promise<ConversationCreated> => {
    return { conversation_id: await createConversation(db, currentUser(request).id, now()) };
  });

  app.delete('/chat/conversations/:id', ownConversation, async (request): Promise<OkResponse> => {
    const { id } = request.params;
    // The delete waits for the engine to let go of the conversation; if discarding throws, the
    // stored conversation stays.
    await engine.discard(id);
    await deleteConversation(db, id);
    return { ok: true };
  });

  // A `MessagesResponse`, kept as bytes per conversation version. The poll comes every second or so while a
  // run streams: reading the conversation's version for its owner is also the ownership check.
  app.get(
    '/chat/:id/messages',
    { ...signedIn, schema: { params: conversationParams } },
    async (request, reply) => {
      // A malformed id never reaches the database: conversationAnswer turns it into the same 404
      // as an unknown one. While the version is unchanged, the messages are not read again.
      return sendCached(
        request,
        reply,
        await conversationAnswer(db, currentUser(request).id, request.params.id),
      );
    },
  );

  app.post(
    '/chat/:id/messages',
    {
      ...owner,
      schema: { params: conversationParams, body: sendBody },
      config: { rateLimit: perUserLimit(60) },
    },
    async (request, reply): Promise<MessageAccepted> => {
      const { body } = request;
      // Content is already trimmed, so a message of blanks counts as empty: refused without
      // images, accepted with one.
      if (body.content === '' && body.image_ids.length === 0) throw unprocessable(CHAT_TEXTS.emptyMessage);
      const messageId = await engine.send({
        userId: currentUser(request).id,
        conversationId: request.params.id,
        conversationTitle: ownConversations.get(request)?.title ?? '',
        content: body.content,
        imageIds: body.image_ids,
        deep: body.deep_reasoning,
        webSearch: body.web_search,
        sandbox: body.sandbox_enabled,
      });
      // 202 because only the message is accepted at this point; clients follow the run through the
      // poll.
      reply.code(202);
      return { ok: true, message_id: messageId };
    },
  );

  app.post('/chat/:id/stop', ownConversation, async (request): Promise<OkResponse> => {
    await engine.stop(request.params.id);
    return { ok: true };
  });

  app.post(
    '/chat/:id/confirm',
    { ...owner, schema: { params: conversationParams, body: confirmBody } },
    async (request): Promise<OkResponse> => {
      await engine.answer(request.params.id, request.body.confirm_id, request.body.choice);
      return { ok: true };
    },
  );

  // A guide reply becomes a trip once: asking again, also twice at once, answers the same trip.
  app.post(
    '/chat/:id/messages/:mid/trip',
    { ...owner, schema: { params: messageParams }, config: { rateLimit: perUserLimit(30) } },
    async (request, reply): Promise<GuideTripResult> => {
      const user = currentUser(request);
      const actor = { id: user.id, username: user.username };
      const { tripId, created } = await importGuideReply(
        db,
        leases,
        actor,
        request.params.id,
        request.params.mid,
        now(),
      );
      // Only the call that created the trip starts the seeding and answers 202. A repeat gets the
      // same trip id with the default 200 and starts nothing.
      if (created) {
        seeds.start(tripId, { kind: 'guide' });
        reply.code(202);
      }
      return { trip_id: tripId };
    },
  );

  // The hook has checked the conversation alone, so its id is handed on together with the run id.
  app.get(
    '/chat/:id/subagents/:runId',
    { ...owner, schema: { params: subagentParams } },
    async (request): Promise<SubagentDetail> => subagentDetail(db, request.params.id, request.params.runId),
  );
}
