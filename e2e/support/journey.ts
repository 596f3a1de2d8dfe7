import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/app';
import { BUILD_INFO, type BuildInfo } from './paths';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'journey-password';

/**
 * One journey: its own server over a fresh seeded database, and a new browser profile. The web
 * build is pointed at one port, so journeys run one at a time.
 */
export interface Journey {
  readonly page: Page;
  readonly server: RunningServer;
  /** The paths of the API requests the page has sent so far. */
  readonly apiRequests: string[];
  end(): Promise<void>;
}

export async function startJourney(browser: Browser): Promise<Journey> {
  const build = JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-journey-'));
  const server = await startServer({
    dbPath: path.join(folder, 'velmora.db'),
    webRoot: build.webRoot,
    port: build.port,
    gateKey: 'journey-gate-key',
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
    seed: true,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) apiRequests.push(pathname);
  });
  await page.goto(server.url);
  return {
    page,
    server,
    apiRequests,
    async end() {
      await context.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(user);
  await page.getByLabel('Contrasena', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}
