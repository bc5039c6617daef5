import type {
  Conversation,
  ConversationCreated,
  MessageAccepted,
  OkResponse,
  SubagentDetail,
} from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { sendCached } from '../http/cachedAnswer';
import { unprocessable } from '../http/errors';
import { perUserLimit } from '../http/perUserLimit';
import { parse } from '../http/validate';
import type { Services } from '../services';
import { CHAT_TEXTS, MAX_IMAGES, MESSAGE_MAX_LENGTH } from './chatTexts';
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

const sendBody = z.object({
  // Line breaks as "\n" and no surrounding blanks, as the client sends it.
  content: z
    .string()
    .transform((text) => text.replace(/\r\n?/g, '\n').trim())
    .pipe(z.string().max(MESSAGE_MAX_LENGTH)),
  deep_reasoning: z.boolean().default(false),
  sandbox_enabled: z.boolean().default(false),
  // Web search is on unless the user turned it off.
  web_search: z.boolean().default(true),
  image_ids: z.array(z.string().max(64)).max(MAX_IMAGES).default([]),
});

const confirmBody = z.object({
  confirm_id: z.string().min(1).max(64),
  choice: z.enum(['login', 'skip']),
});

export async function chatRoutes(app: FastifyInstance, { db, engine, now }: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };

  app.get('/chat/conversations', signedIn, async (request): Promise<Conversation[]> => {
    return listConversations(db, currentUser(request).id);
  });

  app.post('/chat/conversations', signedIn, async (request): Promise<ConversationCreated> => {
    return { conversation_id: await createConversation(db, currentUser(request).id, now()) };
  });

  app.delete('/chat/conversations/:id', signedIn, async (request): Promise<OkResponse> => {
    const { id } = parse(conversationParams, request.params);
    await requireOwnConversation(db, currentUser(request).id, id);
    await engine.discard(id);
    await deleteConversation(db, id);
    return { ok: true };
  });

  // A `MessagesResponse`, kept as bytes per conversation version.
  app.get('/chat/:id/messages', signedIn, async (request, reply) => {
    const { id } = parse(conversationParams, request.params);
    return sendCached(request, reply, await conversationAnswer(db, currentUser(request).id, id));
  });

  app.post(
    '/chat/:id/messages',
    { ...signedIn, config: { rateLimit: perUserLimit(60) } },
    async (request, reply): Promise<MessageAccepted> => {
      const { id } = parse(conversationParams, request.params);
      const user = currentUser(request);
      await requireOwnConversation(db, user.id, id);
      const body = parse(sendBody, request.body);
      if (body.content === '' && body.image_ids.length === 0) throw unprocessable(CHAT_TEXTS.emptyMessage);
      const messageId = await engine.send({
        userId: user.id,
        conversationId: id,
        content: body.content,
        imageIds: body.image_ids,
        deep: body.deep_reasoning,
        webSearch: body.web_search,
        sandbox: body.sandbox_enabled,
      });
      reply.code(202);
      return { ok: true, message_id: messageId };
    },
  );

  app.post('/chat/:id/stop', signedIn, async (request): Promise<OkResponse> => {
    const { id } = parse(conversationParams, request.params);
    await requireOwnConversation(db, currentUser(request).id, id);
    await engine.stop(id);
    return { ok: true };
  });

  app.post('/chat/:id/confirm', signedIn, async (request): Promise<OkResponse> => {
    const { id } = parse(conversationParams, request.params);
    await requireOwnConversation(db, currentUser(request).id, id);
    const body = parse(confirmBody, request.body);
    await engine.answer(id, body.confirm_id, body.choice);
    return { ok: true };
  });

  app.get('/chat/:id/subagents/:runId', signedIn, async (request): Promise<SubagentDetail> => {
    const { id, runId } = parse(subagentParams, request.params);
    await requireOwnConversation(db, currentUser(request).id, id);
    return subagentDetail(db, id, runId);
  });
}
