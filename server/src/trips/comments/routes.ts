/*
 * Lets companions write a comment under a stop and delete one from the trip. Each handler passes
 * the validated ids, the acting user and one reading of the clock to `addComment` or
 * `deleteComment`, which get the same database handle. Both routes spread the member options from
 * `tripRouteAccess`, and only writing carries a per-user rate limit.
 */
import type { CompanionTextWrite, OkResponse, StopComment } from '@lumaro/contract';
import { z } from 'zod';
import { perUserLimit } from '../../http/perUserLimit';
import { type SchemaApp, wireBody } from '../../http/validate';
import type { Services } from '../../services';
import { actorOf, companionText, OK, tripRouteAccess, tripRowParams } from '../requests';
import { addComment, deleteComment } from './comments';
import { COMMENT_TEXTS, COMMENTS_PER_MINUTE, MAX_COMMENT_LENGTH } from './texts';

const stopParams = tripRowParams('sid');
const commentParams = tripRowParams('cid');

/**
 * Blank and overlong content have separate messages, so the writer learns which rule refused it.
 */
const writeBody = wireBody<CompanionTextWrite>()(
  z.object({
    content: companionText(MAX_COMMENT_LENGTH, {
      blank: COMMENT_TEXTS.contentBlank,
      tooLong: COMMENT_TEXTS.contentTooLong,
    }),
  }),
);

/** Comments under the trip's stops (the board lists them with `GET /trips/{id}/comments`). */
export async function tripCommentRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { member } = tripRouteAccess(app, context.db);
  const { db, now } = context;

  app.post(
    '/trips/:id/stops/:sid/comments',
    {
      ...member,
      schema: { params: stopParams, body: writeBody },
      config: { rateLimit: perUserLimit(COMMENTS_PER_MINUTE) },
    },
    async (request): Promise<StopComment> => {
      const { id, sid } = request.params;
      return addComment(db, actorOf(request), id, sid, request.body.content, now());
    },
  );

  app.delete(
    '/trips/:id/comments/:cid',
    { ...member, schema: { params: commentParams } },
    async (request): Promise<OkResponse> => {
      // Awaited before answering, so a refused deletion reaches the client as its error and not as
      // OK.
      await deleteComment(db, actorOf(request), request.params.id, request.params.cid, now());
      return OK;
    },
  );
}
