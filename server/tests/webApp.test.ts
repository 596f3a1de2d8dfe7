/*
 * Serves a small made-up web build from a temporary folder and checks pages, assets, framing
 * headers and paths that try to climb out of it. The last test starts a server of its own without
 * a build, to show that the API does not depend on one.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from '../app';
import {
  type Harness,
  openHarness,
  send,
  tempDir,
  TEST_PASSWORD_COST,
} from '../testing/testSupport';

let outside: string;
let harness: Harness;

beforeAll(async () => {
  // The build sits in a subfolder of this one, which puts secret.txt exactly one level above the
  // served root, where the escape paths below aim.
  outside = tempDir();
  const root = join(outside, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root">app</div>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1)');
  writeFileSync(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(outside, 'secret.txt'), 'no debe salir');
  harness = await openHarness({ webRoot: root });
});
afterAll(async () => {
  await harness.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('serving the web build', () => {
  // Two of these paths match no file and are told apart: /personas/activos gets the start page,
  // while the missing script gets a 404. A start page sent in place of a script would reach the
  // browser as HTML.
  const cases = [
    { name: 'the start page', path: '/', status: 200, type: /^text\/html/, body: 'app' },
    {
      name: 'an app route (SPA fallback)',
      path: '/personas/activos',
      status: 200,
      type: /^text\/html/,
      body: 'app',
    },
    {
      name: 'a script bundle',
      path: '/_expo/static/js/web/entry-1.js',
      status: 200,
      type: /^text\/javascript/,
      body: 'console.log(1)',
    },
    { name: 'an icon', path: '/favicon.ico', status: 200, type: /^image\/x-icon/, body: undefined },
    {
      name: 'a missing asset',
      path: '/_expo/static/js/web/missing.js',
      status: 404,
      type: /^text\/html/,
      body: 'no existe',
    },
    {
      name: 'an unknown API path',
      path: '/api/propietario_nada.php',
      status: 404,
      type: /^application\/json/,
      body: 'Recurso no encontrado.',
    },
  ];
  it.each(cases)('$name', async ({ path, status, type, body }) => {
    const response = await harness.request({ url: path });
    expect(response.statusCode).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
    // The icon has no text to compare, so only its status and type are checked.
    if (body !== undefined) expect(response.body).toContain(body);
  });

  it.each(['/', '/personas/activos'])(
    'refuses to let another site frame the app at %s',
    async (path) => {
      const response = await harness.request({ url: path });
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  // The same climb in plain, partly encoded and fully encoded forms. In
  // /a/%2e%2e/%2e%2e/secret.txt the first step up only cancels a, and the second leaves the root.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/a/%2e%2e/%2e%2e/secret.txt',
    '/%00',
  ];
  it.each(escapes)('never serves a file outside the build for %s', async (path) => {
    const response = await harness.request({ url: path });
    // Only the content is checked, so the server is free to choose the status it answers with.
    expect(response.body).not.toContain('no debe salir');
  });
});

describe('without a web build', () => {
  it('answers pages with 404 and keeps the API', async () => {
    const dir = tempDir();
    const server = await startServer({
      dbPath: join(dir, 'v.db'),
      gateKey: 'k',
      seed: true,
      hashing: { cost: TEST_PASSWORD_COST },
    });
    try {
      const page = await send(server.url, { url: '/' });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('La app web no esta disponible');
      const release = await send(server.url, { url: '/api/app_release.php?app=propietario' });
      expect(release.statusCode).toBe(200);
    } finally {
      // The server is closed before its folder is removed, since its database file lives there.
      // The finally block does this even when a check above fails.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
