/*
 * Serves a trip's stored guide and restarts its draft, both behind the same member access; a retry
 * is claimed in the database first, then started without being awaited.
 */
import type { ImportRetryResult, SourceGuide } from '@lumaro/contract';
import { currentUser } from '../../http/auth';
import { perUserLimit } from '../../http/perUserLimit';
import type { SchemaApp } from '../../http/validate';
import type { Services } from '../../services';
import { tripParams, tripRouteAccess } from '../requests';
import { claimRetry } from './retry';
import { readSourceGuide } from './sourceGuideStore';

/** The source guide every member reads, and the retry of a failed import or draft. */
export async function tripImportRoutes(app: SchemaApp, { db, now, seeds, leases }: Services): Promise<void> {
  const { member } = tripRouteAccess(app, db);

  app.get(
    '/trips/:id/source-guide',
    { ...member, schema: { params: tripParams } },
    async (request): Promise<SourceGuide> => readSourceGuide(db, request.params.id, currentUser(request).id),
  );

  app.post(
    '/trips/:id/import/retry',
    { ...member, schema: { params: tripParams }, config: { rateLimit: perUserLimit(30) } },
    async (request, reply): Promise<ImportRetryResult> => {
      const { id } = request.params;
      // Must come before the start: a refused claim throws here, so no second run begins and no
      // 202 is sent.
      const retry = await claimRetry(db, leases, id, now());
      seeds.start(id, retry.source);
      reply.code(202);
      // These days were read during the claim, before the new run started, so its progress cannot
      // shorten the list.
      return { retry_days: retry.days };
    },
  );
}
