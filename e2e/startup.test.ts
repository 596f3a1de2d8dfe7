/*
 * Checks what the browser fetches, and when, from the first load of the app to the home screen
 * after sign-in. Each test gets a fresh server from the journey but visits it in a second browser
 * context, where requests are recorded before navigation starts. That record keeps growing after
 * the first visit returns, so a test can compare the paths seen before and after signing in.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { holdPremises } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, type Journey, signIn, startJourney } from './support/journey';

let browser: Browser;
let journey: Journey;
/**
 * Separate from the journey's own context, whose page has already loaded the app by the time
 * `startJourney` returns; a page opened here starts without that page's cache or storage.
 */
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  journey = await startJourney(browser);
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
});
afterEach(async () => {
  // The context goes first, so that no page of it is still talking to the server when the journey
  // closes it.
  await context.close();
  await journey.end();
});

/** A first visit in a browser of its own, with every request it sends from the very start. */
async function firstVisit(): Promise<{ page: Page; requested: string[] }> {
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(journey.server.url);
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  // Scripts that arrive after the login button is drawn must be in the list too, or they would
  // later count as fetched by the sign-in.
  await page.waitForLoadState('networkidle');
  return { page, requested };
}

describe('the start of the app in a browser', () => {
  it('sends nothing to the server until the owner signs in', async () => {
    const { page, requested } = await firstVisit();
    expect(requested.filter((path) => path.startsWith('/api/'))).toEqual([]);

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    expect(requested).toContain('/api/propietario_login.php');
  });

  it("loads the home screen's code only after signing in", async () => {
    const { page, requested } = await firstVisit();
    const scripts = () => requested.filter((path) => path.endsWith('.js'));
    const atStart = scripts();

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    // The home screen's script is a chunk of its own, fetched now and not before.
    expect(scripts().filter((path) => !atStart.includes(path))).not.toEqual([]);
  });

  it("asks for the list destinations' code only once the premises have arrived", async () => {
    const { page } = await firstVisit();
    // Routing must be in place before the sign-in sends the request. The progress indicator then
    // shows the home screen still waiting when the answer is let go.
    const release = await holdPremises(page);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    release();
    await page.getByText('Locales habilitados').waitFor();
    const listTabs = /\/listTabs-[^/]*\.js$/;
    await page.waitForFunction(
      (chunk) => performance.getEntriesByType('resource').some((entry) => chunk.test(entry.name)),
      listTabs,
    );
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const premises = timings.find((entry) => entry.path === '/api/propietario_locales.php');
    const chunk = timings.find((entry) => listTabs.test(entry.path));
    // Both times count from the same page start, so with an answer ending at 900 ms a chunk begun
    // at 905 passes and one begun at 880 fails.
    expect(chunk!.startTime).toBeGreaterThanOrEqual(premises!.responseEnd);
  });

  it('is a Spanish page that preloads its icon font and draws the icons in it', async () => {
    const { page, requested } = await firstVisit();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('es');
    const fonts = requested.filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
    // Exactly one font file may be requested: a second one, even a fallback format of the same
    // icons, makes the array too long.
    expect(fonts).toEqual([expect.stringMatching(/^\/fonts\/velmora-icons-[0-9a-f]+\.woff2$/)]);
    const preloaded = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="preload"][as="font"]')?.href,
    );
    expect(new URL(preloaded ?? '', journey.server.url).pathname).toBe(fonts[0]);

    // The eye toggle's glyph, in the font, and the font ready to draw it.
    const eye = page.getByLabel('Mostrar contrasena').locator('[aria-hidden="true"]');
    await expect(eye.evaluate((node) => getComputedStyle(node).fontFamily)).resolves.toBe(
      'velmora-icons',
    );
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(loaded.map((family) => family.replace(/["']/g, ''))).toContain('velmora-icons');
  });
});
