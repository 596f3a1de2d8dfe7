// The owner's notices, and marking one or all of them read.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../store/notifications';
import { ownedNotification } from '../access';
import { jsonObject, optionalId } from '../input';
import { notificationJson } from '../presenters';

export function notificationRoutes(app: FastifyInstance, context: ServerContext): void {
  const path = '/api/propietario_notifications.php';

  app.get(path, async (request) => {
    const rows = listNotifications(context.db, request.ownerId);
    return {
      ok: true,
      notifications: rows.map(notificationJson),
      unread: rows.filter((row) => row.read_at === null).length,
    };
  });

  app.post(path, async (request) => {
    const body = jsonObject(request);
    const id = optionalId(body.id, 'El aviso indicado no es valido.');
    const now = Date.now();
    if (id === null) {
      return { ok: true, updated: markAllNotificationsRead(context.db, request.ownerId, now) };
    }
    ownedNotification(context.db, request.ownerId, id);
    return { ok: true, updated: markNotificationRead(context.db, id, now) };
  });
}
