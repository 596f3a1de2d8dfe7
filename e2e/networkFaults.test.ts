/*
 * Playwright routes make the server's answers fail at sign-in, while saving the profile and in the
 * middle of a session, and the tests check the message shown and what remains in the fields. In
 * the first two cases the route is then removed and the same button pressed again, which must
 * succeed without typing anything anew. In the last, requests are refused with 401 and the message
 * itself must offer the way back to the login screen.
 */
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { openDestination, signInToHome, untilLoaded } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';
import { ARTIFACTS } from './support/paths';

const LOGIN = '**/api/propietario_login.php';
const PROFILE = '/api/propietario_profile.php';

const journey = journeyForEachTest();

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The transient message on screen, which carries the action when there is one. */
const snack = (page: Page) => page.getByTestId('transient-message');

/**
 * The patterns are anchored at the start only, so more text may follow. Both aborted connections
 * expect the same words, since the browser's `fetch` reports either one as a plain failure.
 */
const faults: { name: string; answer: (route: Route) => Promise<void>; message: RegExp }[] = [
  {
    name: 'a refused connection',
    answer: (route) => route.abort('connectionrefused'),
    message: /^The connection errored: Failed to fetch/,
  },
  {
    name: 'a connection reset',
    answer: (route) => route.abort('connectionreset'),
    message: /^The connection errored: Failed to fetch/,
  },
  {
    name: 'an HTML page with status 500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' }),
    message: /^The server answered with status code 500 \(server error\)\./,
  },
];

describe('signing in while the server fails', () => {
  it.each(faults)(
    'with $name shows the message, keeps the user name, and signs in once the server is back',
    async ({ answer, message }) => {
      const { page } = journey();
      await page.route(LOGIN, answer);
      await signIn(page, DEMO_USER, DEMO_PASSWORD);

      await snack(page).getByText(message).waitFor();
      await expect(field(page, 'Usuario').inputValue()).resolves.toBe(DEMO_USER);
      await expect(page.getByRole('button', { name: 'Ingresar' }).isEnabled()).resolves.toBe(true);
      // Nobody is signed in yet, so the message must not offer to sign out; the refused session
      // further down expects the opposite.
      expect(await snack(page).getByRole('button', { name: 'Salir' }).count()).toBe(0);

      await page.unroute(LOGIN);
      // Only the button is pressed, with no field filled again, so reaching the home screen shows
      // that the password was kept as well as the user name.
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.getByText('Locales habilitados').waitFor();
    },
  );
});

describe('saving the profile while the server fails', () => {
  it('keeps the typed name and phone after a reset, then saves them', async () => {
    const { page } = journey();
    await signInToHome(page);
    await untilLoaded(page, PROFILE, () => openDestination(page, 'Perfil'));
    // Added once the profile has loaded, and it aborts only the POST that saves. Other methods go
    // on through `fallback` to the next handler or the network.
    await page.route(`**${PROFILE}`, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
    );
    await field(page, 'Nombre').fill('Laura Méndez Rivas');
    await field(page, 'Telefono').fill('099 321 654');
    await page.getByRole('button', { name: 'Guardar perfil' }).click();

    await page.getByText(/^The connection errored/).waitFor();
    await expect(field(page, 'Nombre').inputValue()).resolves.toBe('Laura Méndez Rivas');
    await expect(field(page, 'Telefono').inputValue()).resolves.toBe('099 321 654');

    // Has to repeat the string given to `route`, because Playwright finds the handlers to remove
    // by that pattern.
    await page.unroute(`**${PROFILE}`);
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    await page.getByText('Perfil actualizado.', { exact: true }).waitFor();
  });
});

describe('a session that the server no longer knows', () => {
  it('offers Salir in the refusal, which returns to the login screen', async () => {
    const { page } = journey();
    await signInToHome(page);
    // As after the server was restarted on a new database: every request is refused.
    await page.route('**/api/**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, message: 'No autorizado.' }),
      }),
    );
    // The home screen was reached before the 401 route went in, so the refusal meets a session
    // already in use, not the sign-in.
    await openDestination(page, 'Personas');

    const refusal = snack(page);
    await refusal.getByText('No autorizado.').waitFor();
    // Drawn once the message has faded in, for a look at it.
    await page.waitForFunction(() => {
      // The element may not be in the page yet, hence the null check. A computed opacity is a
      // string, so it is compared with `'1'`.
      const shown = document.querySelector('[data-testid="transient-message"]');
      return shown !== null && getComputedStyle(shown).opacity === '1';
    });
    await page.screenshot({ path: path.join(ARTIFACTS, 'refused-session.png') });
    await refusal.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await expect(field(page, 'Usuario').inputValue()).resolves.toBe('');
  });
});
