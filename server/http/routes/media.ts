// Stored photos, by their public key.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { findPhotoByKey } from '../../store/photos';
import { notFound } from '../errors';

export function mediaRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/media/fotos/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    const photo = /^[A-Za-z0-9_-]{16,64}$/.test(key) ? findPhotoByKey(context.db, key) : undefined;
    if (!photo) throw notFound('Foto no encontrada.');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .type(photo.mime)
      .send(photo.bytes);
  });
}
