// The latest published release of an app, as JSON and as a download page.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { formatForPeople } from '../../domain/time';
import { releasePage } from '../../pages/pages';
import { latestRelease } from '../../store/releases';
import { badRequest, notFound } from '../errors';
import { sendHtml } from '../html';
import { absoluteUrl } from '../paths';

/**
 * Both routes read the same row through latestRelease and differ in what they send: the API gives
 * the fields to a program, the page a text for people.
 */
export function releaseRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/api/app_release.php', async (request) => {
    // A repeated parameter, as in ?app=a&app=b, arrives as an array, so the value stays unknown
    // until its type is checked.
    const { app: name } = request.query as { app?: unknown };
    if (typeof name !== 'string' || name === '') throw badRequest('Falta el parametro app.');
    const release = latestRelease(context.db, name);
    if (!release) throw notFound('No hay versiones publicadas para esta app.');
    // The stored path becomes a full URL here, and the stored number becomes a boolean: only 1
    // makes mandatory true.
    return {
      ok: true,
      release: {
        version_code: release.version_code,
        version_name: release.version_name,
        download_url: absoluteUrl(context, release.download_path),
        release_notes: release.release_notes,
        mandatory: release.mandatory === 1,
      },
    };
  });

  // The name comes from the path and is a string already, so an unknown one simply ends in the
  // 404.
  app.get('/descargas/:app', async (request, reply) => {
    const { app: name } = request.params as { app: string };
    const release = latestRelease(context.db, name);
    if (!release) throw notFound('No hay versiones publicadas para esta app.');
    return sendHtml(
      reply,
      200,
      releasePage({
        versionName: release.version_name,
        releaseNotes: release.release_notes,
        publishedAt: formatForPeople(release.published_at),
      }),
    );
  });
}
