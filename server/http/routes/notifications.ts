// The owner's notices, and marking one or all of them read: a body without "id" marks them all,
// any "id" given must name one notice.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import {
  countUnreadNotifications,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../store/notifications';
import { ownedNotification } from '../access';
import { jsonObject, requiredId } from '../input';
import { notificationJson } from '../presenters';

/**
 * Serves the owner's notices with their unread count, and marks notices as read. The update branch
 * for a single notice checks ownership first, while the branch for all of them is bounded by the
 * owner id.
 */
export function notificationRoutes(app: FastifyInstance, context: ServerContext): void {
  const path = '/api/propietario_notifications.php';

  app.get(path, async (request) => {
    const rows = listNotifications(context.db, request.ownerId);
    return {
      ok: true,
      notifications: rows.map(notificationJson),
      unread: countUnreadNotifications(context.db, request.ownerId),
    };
  });

  app.post(path, async (request) => {
    const body = jsonObject(request);
    const now = Date.now();
    // Only an absent id selects all notices. A JSON null is not undefined, so it goes on to
    // requiredId and cannot mark everything by accident.
    if (body.id === undefined) {
      return { ok: true, updated: markAllNotificationsRead(context.db, request.ownerId, now) };
    }
    const invalid = 'El aviso indicado no es valido.';
    const id = requiredId(body.id, invalid, invalid);
    // This must precede the update, because markNotificationRead receives no owner id and would
    // not limit the change to this owner.
    ownedNotification(context.db, request.ownerId, id);
    return { ok: true, updated: markNotificationRead(context.db, id, now) };
  });
}
