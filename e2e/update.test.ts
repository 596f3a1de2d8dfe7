/*
 * Checks in a real browser when a published release is offered to the signed-in owner and how the
 * offer can be dismissed. One Chromium serves the whole run, while each test starts its own
 * journey with the release list it needs, signs in and watches for the dialog. The cases differ
 * only in `mandatory` and `versionCode`, spread over the shared `release`.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { DEMO_PASSWORD, DEMO_USER, type Journey, signIn, startJourney } from './support/journey';

let browser: Browser;
let journey: Journey | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
// If the first startJourney rejects, `journey` is still undefined, and the optional call keeps
// this hook from failing as well.
afterEach(() => journey?.end());

// The web build is version code 1 (app.json).
const release = {
  versionCode: 2,
  versionName: '1.1.0',
  downloadPath: '/descargas/propietario',
  releaseNotes: 'Avisos de paquetes y correcciones.',
};

describe('a newer release', () => {
  it('is offered once signed in, downloads in another window and can be postponed', async () => {
    journey = await startJourney(browser, { releases: [{ ...release, mandatory: false }] });
    const { page, server } = journey;
    await signIn(page, DEMO_USER, DEMO_PASSWORD);

    await page.getByText('Actualización disponible 1.1.0').waitFor();
    await page.getByText('Avisos de paquetes y correcciones.').waitFor();
    await page.getByRole('button', { name: 'Descargar' }).click();
    await expect(journey.openedAddresses()).resolves.toEqual([
      `${server.url}/descargas/propietario`,
    ]);
    // Downloading does not dismiss the offer: it still stands until "Luego" is pressed.
    await page.getByText('Actualización disponible 1.1.0').waitFor();

    await page.getByRole('button', { name: 'Luego' }).click();
    await page.getByText('Actualización disponible 1.1.0').waitFor({ state: 'detached' });
    // Playwright clicks only what can receive the pointer, so this also fails if the dialog still
    // covers the screen.
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  });

  it('is put off with Escape', async () => {
    journey = await startJourney(browser, { releases: [{ ...release, mandatory: false }] });
    const { page } = journey;
    await signIn(page, DEMO_USER, DEMO_PASSWORD);

    await page.getByText('Actualización disponible 1.1.0').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Actualización disponible 1.1.0').waitFor({ state: 'detached' });
  });

  it('that is mandatory has no "Luego", and neither a tap outside nor Escape closes it', async () => {
    journey = await startJourney(browser, { releases: [{ ...release, mandatory: true }] });
    const { page } = journey;
    await signIn(page, DEMO_USER, DEMO_PASSWORD);

    // count() does not wait, so the dialog has to stand first; otherwise 0 would also be the count
    // before it opened.
    await page.getByRole('button', { name: 'Descargar' }).waitFor();
    await expect(page.getByRole('button', { name: 'Luego' }).count()).resolves.toBe(0);
    await page.mouse.click(200, 880);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Descargar' }).isVisible()).resolves.toBe(true);
  });

  it('that is not newer than the installed build is not offered', async () => {
    // Code 1 against the installed 1 is equal, not newer, so even a mandatory release stays
    // silent.
    journey = await startJourney(browser, {
      releases: [{ ...release, versionCode: 1, mandatory: true }],
    });
    const { page } = journey;
    // Listening starts before the sign-in, as waitForResponse misses an answer that came earlier.
    const answered = page.waitForResponse((response) =>
      response.url().includes('/api/app_release.php'),
    );
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await answered;

    // A redraw after the answer: the dialog would stand by then.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Descargar' }).count()).resolves.toBe(0);
  });
});
