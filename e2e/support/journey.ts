import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { type RunningServer, startServer } from '../../server/app';
import { insertRelease, type NewRelease } from '../../server/store/releases';
import { BUILD_INFO, type BuildInfo } from './paths';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'journey-password';
export const GATE_KEY = 'journey-gate-key';

/**
 * One journey: its own server over a fresh seeded database, and a new browser profile. The web
 * build is pointed at one port, so journeys run one at a time.
 */
export interface Journey {
  readonly page: Page;
  readonly server: RunningServer;
  /** The paths of the API requests the page has sent so far. */
  readonly apiRequests: string[];
  /** The addresses the page has asked to open in another window, in order. */
  openedAddresses(): Promise<string[]>;
  end(): Promise<void>;
}

export interface JourneyOptions {
  /**
   * The releases of the app the server has published, in place of the seeded ones; none by
   * default, so that no update dialog stands over the screens.
   */
  readonly releases?: readonly Omit<NewRelease, 'app' | 'publishedAt'>[];
  /** The browser's time zone (an IANA name); the machine's own by default. */
  readonly timezoneId?: string;
}

/**
 * A release newer than the web build (version code 1, app.json), offered and not required: its
 * update dialog comes up over the home screen after sign-in.
 */
export const OFFERED_RELEASE: Omit<NewRelease, 'app' | 'publishedAt'> = {
  versionCode: 2,
  versionName: '1.1.0',
  downloadPath: '/descargas/propietario',
  releaseNotes: 'Correcciones.',
  mandatory: false,
};

/** Puts the journey's releases in place of the seeded ones. */
function publishReleases(dbPath: string, releases: JourneyOptions['releases'] = []): void {
  const db = new Database(dbPath);
  try {
    db.transaction(() => {
      db.prepare("DELETE FROM app_releases WHERE app = 'propietario'").run();
      for (const release of releases) {
        insertRelease(db, { ...release, app: 'propietario', publishedAt: Date.now() });
      }
    })();
  } finally {
    db.close();
  }
}

export async function startJourney(
  browser: Browser,
  options: JourneyOptions = {},
): Promise<Journey> {
  const build = JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-journey-'));
  const dbPath = path.join(folder, 'velmora.db');
  const server = await startServer({
    dbPath,
    webRoot: build.webRoot,
    port: build.port,
    gateKey: GATE_KEY,
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
    seed: true,
  });
  publishReleases(dbPath, options.releases);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: options.timezoneId,
  });
  // Other windows (WhatsApp, the browser) are not opened: the page's requests are recorded.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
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
    openedAddresses: () =>
      page.evaluate(() => (window as unknown as { __openedAddresses: string[] }).__openedAddresses),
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

/**
 * Gives every test of the file a journey of its own, in one browser shared by the file's tests,
 * and answers the running test's journey.
 */
export function journeyForEachTest(): () => Journey {
  let browser: Browser | undefined;
  let journey: Journey | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    journey = await startJourney(browser as Browser);
  });
  afterEach(() => journey?.end());
  return () => {
    if (!journey) throw new Error('A journey runs only inside a test.');
    return journey;
  };
}
