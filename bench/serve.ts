// A web build served gzipped on loopback, as a static host serves it.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower case with their dot, because filesUnder lowers an extension before the lookup;
 * one not listed goes out as application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
// Formats that are compressed already.
const STORED = new Set(['.png', '.woff2']);

interface File {
  readonly type: string;
  readonly body: Buffer;
  readonly gzipped: boolean;
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    // Rejects when listening fails; once the promise has resolved, a later call to fail changes
    // nothing.
    server.once('error', fail);
    // Port 0 has the system pick a free port, so the real one is known only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

const closing = (server: Server) => () =>
  new Promise<void>((done) => {
    // The close callback waits for open connections to end, so kept-alive ones are cut first,
    // along with answers still under way.
    server.closeAllConnections();
    server.close(() => done());
  });

function filesUnder(root: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const extension = extname(entry.name).toLowerCase();
      const content = readFileSync(path);
      const gzipped = !STORED.has(extension);
      // Keys take the form of URL paths on every platform: with root `dist`, `dist/js/app.js`
      // becomes `/js/app.js`.
      files.set(`/${relative(root, path).split(sep).join('/')}`, {
        type: TYPES[extension] ?? 'application/octet-stream',
        body: gzipped ? gzipSync(content, { level: 9 }) : content,
        gzipped,
      });
    }
  };
  walk(root);
  return files;
}

/** Serves the files under `root`, compressed once at start, with index.html for other paths. */
export async function serveWebBuild(root: string): Promise<Served> {
  // Requests are answered from this map alone, so a file changed on disk later is not seen.
  const files = filesUnder(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    // A path without an extension, such as `/` or `/people`, falls back to the page, while a
    // missing `/old.js` gets a 404.
    const file = files.get(path) ?? (extname(path) === '' ? files.get('/index.html') : undefined);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': file.type,
      'content-length': file.body.length,
      // As the app's own server answers: the page checked at every visit, the rest kept a while.
      'cache-control': file.type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
      ...(file.gzipped && { 'content-encoding': 'gzip' }),
    });
    response.end(file.body);
  });
  const url = await listen(server);
  return { url, close: closing(server) };
}
