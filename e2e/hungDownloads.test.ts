import type { Page, Route } from 'playwright-core';

import { signInToHome } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';
import { ownerApi } from './support/ownerApi';

// A script chunk that never arrives: its load gives up after the time limit (45 s on the page's
// clock, moved on at once here), the failure shows with its retry, and the retry, which cannot
// ask the browser for that script again, reloads the page, where the owner is still signed in.

const journey = journeyForEachTest();

const LOAD_FAILURE = 'No se pudo cargar esta parte de la aplicacion. Revisa la conexion.';
const PAST_THE_LIMIT = '00:46';

/**
 * Holds back, for good, the requests for the script chunk that carries `text` while `holding()`
 * says so, as a connection that stalls would; other chunks pass. A held request ends with the
 * page that asked for it (its reload).
 */
async function holdChunkWith(page: Page, text: string, holding: () => boolean) {
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      if (holding() && body.includes(text)) return;
      await route.fulfill({ response, body });
    } catch {
      // The page that asked went away (a reload) while the answer was on its way.
    }
  });
}

/** The page's clock, faked from a fresh load of the page on, so that every timer heeds it. */
async function fakeClock(page: Page) {
  await page.clock.install();
  await page.reload();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Presses "Reintentar" and waits for the page to load anew. */
async function retryByReloading(page: Page) {
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await reloaded;
}

describe('a script chunk that never arrives', () => {
  it('at sign-in gives way to the failure, whose retry reloads the page signed in', async () => {
    const { page } = journey();
    await fakeClock(page);
    let holding = true;
    await holdChunkWith(page, 'Locales habilitados', () => holding);
    // The sign-in is answered before the clock moves on, so that only the script's wait runs out.
    const signedIn = page.waitForResponse((answer) =>
      answer.url().endsWith('/api/propietario_login.php'),
    );
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await signedIn;
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();

    await page.clock.fastForward(PAST_THE_LIMIT);
    await page.getByText(LOAD_FAILURE).waitFor();
    await page.getByRole('button', { name: 'Salir' }).waitFor();

    holding = false;
    await retryByReloading(page);
    await page.getByText('Locales habilitados').waitFor();
    await expect(page.getByRole('button', { name: 'Ingresar' }).count()).resolves.toBe(0);
  });

  it('on a start with the stored session gives way to the failure, whose retry reloads the page', async () => {
    const { page } = journey();
    await signInToHome(page);
    let holding = true;
    await holdChunkWith(page, 'Locales habilitados', () => holding);
    await fakeClock(page);
    await page.getByRole('progressbar').waitFor();

    await page.clock.fastForward(PAST_THE_LIMIT);
    await page.getByText(LOAD_FAILURE).waitFor();

    holding = false;
    await retryByReloading(page);
    await page.getByText('Locales habilitados').waitFor();
  });

  it('of the invitation form keeps its app bar and back arrow, then shows the failure', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    const title = `Invitacion - ${premises.name}`;
    await fakeClock(page);
    let holding = true;
    await holdChunkWith(page, 'Nombre completo', () => holding);
    await signInToHome(page);
    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();

    await heading(page, title).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).waitFor();
    await page.getByRole('progressbar').waitFor();

    await page.clock.fastForward(PAST_THE_LIMIT);
    await page.getByText(LOAD_FAILURE).waitFor();
    await heading(page, title).waitFor();

    holding = false;
    await retryByReloading(page);
    await page.getByText('Locales habilitados').waitFor();
    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    await page.getByLabel('Nombre completo', { exact: true }).waitFor();
  });
});
