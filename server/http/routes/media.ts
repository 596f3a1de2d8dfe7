// Stored photos, by their public key. Caches must ask again before each use (a replaced photo is
// deleted and must stop showing); an unchanged one answers 304 by its entity tag.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { findPhotoByKey } from '../../store/photos';
import { notFound } from '../errors';

export function mediaRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/media/fotos/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    const photo = /^[A-Za-z0-9_-]{16,64}$/.test(key) ? findPhotoByKey(context.db, key) : undefined;
    if (!photo) throw notFound('Foto no encontrada.');
    const tag = `"${createHash('sha256').update(photo.bytes).digest('base64url')}"`;
    void reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-cache')
      .header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type(photo.mime).send(photo.bytes);
  });
}
