/*
 * Sets the tabs of one browser against each other over the session they share, and then signs in
 * with no storage left. The first tests open a second tab in the journey's context, change the
 * session there and check what the first tab sends and stores afterwards. The server's own view
 * comes from `profileOf`, which signs in apart from the page, while the stored keys are read
 * straight from IndexedDB. Where an answer has to come late, a route holds it until the test lets
 * go.
 */
import type { Page } from 'playwright-core';

import { SECOND_OWNER_USERNAME } from '../server/seed/seed';
import { openDestination, signInToHome, untilLoaded } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';

const PROFILE = '/api/propietario_profile.php';

const journey = journeyForEachTest();

/** The keys the app keeps in the browser's store (their values are enciphered). */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, so this reading
        // cannot trigger an upgrade.
        const opening = indexedDB.open('velmora-secure-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('values').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            opening.result.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );

/** What the server holds as an owner's profile, asked with that owner's own sign-in. */
async function profileOf(origin: string, username: string): Promise<{ full_name: string }> {
  const signedIn = await fetch(`${origin}/api/propietario_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const { data } = (await signedIn.json()) as { data: { token: string } };
  const profile = await fetch(`${origin}${PROFILE}`, {
    headers: { authorization: `Bearer ${data.token}` },
  });
  return ((await profile.json()) as { data: { full_name: string } }).data;
}

/** A second tab of the same browser, on the app, which restores the session kept there. */
async function secondTab(page: Page, url: string): Promise<Page> {
  // Pages of one context share cookies and IndexedDB, so this tab finds the session without
  // signing in.
  const tab = await page.context().newPage();
  await tab.goto(url);
  await tab.getByText('Locales habilitados').waitFor();
  return tab;
}

const openProfile = (page: Page) =>
  untilLoaded(page, PROFILE, () => openDestination(page, 'Perfil'));

describe('several tabs of one browser', () => {
  it("never sends a tab's request under the session another owner opened in another tab: the tab says so and shows the login", async () => {
    const { page, server } = journey();
    await signInToHome(page);
    await openProfile(page);
    // Both profiles are kept from before, so that a save landing on either owner would show up at
    // the end.
    const lauraBefore = await profileOf(server.url, DEMO_USER);
    const carlosBefore = await profileOf(server.url, SECOND_OWNER_USERNAME);

    const other = await secondTab(page, server.url);
    await other.getByRole('button', { name: 'Salir' }).click();
    await signIn(other, SECOND_OWNER_USERNAME, DEMO_PASSWORD);
    await other.getByText('Locales habilitados').waitFor();

    const saves: string[] = [];
    page.on('request', (request) => {
      // Loading the profile uses the same path with GET; only a POST is a save.
      if (new URL(request.url()).pathname === PROFILE && request.method() === 'POST') {
        saves.push(request.url());
      }
    });
    await page.bringToFront();
    await page.getByLabel('Nombre', { exact: true }).fill('Nombre de otra pestana');
    await page.getByRole('button', { name: 'Guardar perfil' }).click();

    // Waiting for the message first gives the empty list below its meaning: the tab has by then
    // dealt with the click.
    await page.getByText('La sesion cambio en otra pestana. Ingresa de nuevo.').waitFor();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    expect(saves).toEqual([]);
    await expect(profileOf(server.url, SECOND_OWNER_USERNAME)).resolves.toEqual(carlosBefore);
    await expect(profileOf(server.url, DEMO_USER)).resolves.toEqual(lauraBefore);
    // The other tab's session is left as it is.
    await other.reload();
    await other.getByText('Locales habilitados').waitFor();
  });

  it('writes no name back from a profile save answered after another tab signed out', async () => {
    const { page, server } = journey();
    await signInToHome(page);
    await openProfile(page);
    // Two gates order the steps: `reached` opens once the server has answered the save, and `held`
    // keeps that answer from the page until `release`. A promise runs its executor at once, so
    // both functions are real before the route can use them.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    let answered: () => void = () => {};
    const reached = new Promise<void>((done) => (answered = done));
    await page.route(
      (url) => url.pathname === PROFILE,
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        // Sends the save to the server for real; only the handing over of its answer is delayed.
        const response = await route.fetch();
        answered();
        await held;
        return route.fulfill({ response });
      },
    );
    await page.getByLabel('Nombre', { exact: true }).fill('Laura Guardada');
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    // Signing out any earlier could end the session before the server had taken the save.
    await reached;

    const other = await secondTab(page, server.url);
    await other.getByRole('button', { name: 'Salir' }).click();
    await other.getByRole('button', { name: 'Ingresar' }).waitFor();
    const afterSignOut = await storedKeys(other);
    expect(afterSignOut).toEqual(['propietario_base_url']);

    release();
    await page.getByText('La sesion se cerro en otra pestana.').waitFor();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // A name written back by the late answer would add a key here; the list must still hold
    // `propietario_base_url` alone.
    await expect(storedKeys(page)).resolves.toEqual(afterSignOut);
    // The server took the save, sent while the session was still open.
    await expect(profileOf(server.url, DEMO_USER)).resolves.toMatchObject({
      full_name: 'Laura Guardada',
    });
  });
});

describe('a full store', () => {
  it('tells the owner that the session could not be kept, and stays on the login', async () => {
    const { page, server } = journey();
    const devTools = await page.context().newCDPSession(page);
    // One byte of quota leaves no room to store a session; the reload then starts the app under
    // that limit.
    await devTools.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 1 });
    await page.reload();

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page
      .getByText('No hay espacio para guardar la sesion. Libera espacio e ingresa de nuevo.')
      .waitFor();
    await expect(page.getByRole('button', { name: 'Ingresar' }).isEnabled()).resolves.toBe(true);
    await expect(page.getByLabel('Contrasena', { exact: true }).inputValue()).resolves.toBe(
      DEMO_PASSWORD,
    );

    // Leaving out `quotaSize` lifts the limit. The login after the reload then shows that no
    // half-kept session was restored.
    await devTools.send('Storage.overrideQuotaForOrigin', { origin: server.url });
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  });
});
