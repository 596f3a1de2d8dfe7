// The web build of the app, served from its folder, with index.html for the app's own routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { MESSAGES, notFound } from '../errors';

/**
 * Keys are lower case because sendFile lowers the extension before it looks here; an extension
 * without an entry goes out as application/octet-stream.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

async function isFile(path: string): Promise<boolean> {
  try {
    // A folder gives false here, and a missing path lands in the catch, so callers treat both as
    // no file.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file inside the root that a URL path names, or null when it would leave the root. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before resolving so that an encoded "%2e%2e" is judged as the ".." it stands
    // for. A malformed escape such as "%E0%A4%A" throws.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The dot makes the path relative: resolve(root, "/x") would drop the root and give "/x".
  const path = resolve(root, `.${decoded}`);
  // The separator matters: with root "/srv/web", the path "/srv/web-old/a" begins with the root's
  // text but lies outside it.
  return path === root || path.startsWith(root + sep) ? path : null;
}

function sendFile(reply: FastifyReply, path: string): FastifyReply {
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // Pages are revalidated on each use, so a new index.html is noticed, while other files may be
  // reused for an hour.
  const isPage = type.startsWith('text/html');
  if (isPage) {
    // No other site may show the app inside a frame (clickjacking); older browsers read the
    // second header.
    void reply
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY');
  }
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', isPage ? 'no-cache' : 'public, max-age=3600')
    .type(type)
    .send(createReadStream(path));
}

export function webAppRoutes(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot === undefined ? null : resolve(webRoot);

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    // Without this, an unknown API path could be answered with index.html and a 200.
    if (urlPath.startsWith('/api/')) throw notFound(MESSAGES.routeNotFound);
    if (root === null) throw notFound('La app web no esta disponible en este servidor.');
    const path = fileFor(root, urlPath);
    if (path !== null && path !== root && (await isFile(path))) return sendFile(reply, path);
    const index = resolve(root, 'index.html');
    // "/visitas/12" has no extension and gets index.html; a missing "/logo.png" gets a 404, not
    // HTML in place of an image.
    const looksLikeAsset = extname(urlPath) !== '';
    if (looksLikeAsset || !(await isFile(index))) {
      throw notFound('La pagina solicitada no existe.');
    }
    return sendFile(reply, index);
  });
}
