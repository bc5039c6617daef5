/*
 * Binds the notification store to HTTP for one signed-in user. Each handler takes the user id from
 * the session through `currentUser`, not from the request, and passes it to the store, whose
 * queries filter on it. The two reads return what the store builds, while the two writes answer
 * with one shared constant once the store call has finished.
 */
import type { NotificationList, OkResponse, UnreadCount } from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import type { SchemaApp } from '../http/validate';
import type { Services } from '../services';
import { listNotifications, markAllRead, markRead, unreadCount } from './store';

const OK: OkResponse = { ok: true };
const notificationParams = z.object({ id: z.string().max(64) });

/** The signed-in user's own notifications; nobody reads or marks another's. */
export async function notificationRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { db } = context;
  const signedIn = { preValidation: [app.requireUser] };

  app.get(
    '/notifications',
    signedIn,
    async (request): Promise<NotificationList> => listNotifications(db, currentUser(request).id),
  );

  app.get(
    '/notifications/unread-count',
    signedIn,
    async (request): Promise<UnreadCount> => ({ unread: await unreadCount(db, currentUser(request).id) }),
  );

  app.post('/notifications/read-all', signedIn, async (request): Promise<OkResponse> => {
    await markAllRead(db, currentUser(request).id);
    return OK;
  });

  app.post(
    '/notifications/:id/read',
    { ...signedIn, schema: { params: notificationParams } },
    async (request): Promise<OkResponse> => {
      // Throws when no row matches both ids, so OK is sent only after a match.
      await markRead(db, currentUser(request).id, request.params.id);
      return OK;
    },
  );
}
