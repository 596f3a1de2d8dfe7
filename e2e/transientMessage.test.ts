import type { Page } from 'playwright-core';

import { openDestination, signInToHome, untilLoaded } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';

// A transient message belongs to the screen, destination or dialog that showed it: it goes with
// it, and with the refusal it reported once that action has succeeded, rather than standing over
// what comes next for the rest of its 4 seconds.

const journey = journeyForEachTest();

const message = (page: Page, text: string) =>
  page.getByTestId('transient-message').getByText(text, { exact: true });

/**
 * Waits until `text` has gone from the screen within a second of the page's clock, which is then
 * moved on at once: a message that stayed for its own 4 seconds would still be there.
 */
async function goneAtOnce(page: Page, text: string) {
  await page.clock.runFor(1000);
  await expect(message(page, text).count()).resolves.toBe(0);
}

describe('a transient message', () => {
  it('of a refused sign-in goes with the login screen once the owner is in', async () => {
    const { page } = journey();
    await page.clock.install();
    await signIn(page, DEMO_USER, 'no-es-la-clave');
    await message(page, 'Usuario o contrasena incorrectos.').waitFor();

    await signInToHome(page, DEMO_PASSWORD);
    await goneAtOnce(page, 'Usuario o contrasena incorrectos.');
  });

  it('of a refused link goes with its dialog once the link is created', async () => {
    const { page } = journey();
    await page.clock.install();
    await signInToHome(page);
    await page.getByRole('button', { name: 'Crear link de autoenrolamiento' }).click();
    const linkDialog = page.getByRole('dialog', { name: 'Link de autoenrolamiento' });
    await linkDialog.waitFor();
    // The link's expiry passes while the dialog stays open.
    await page.clock.fastForward('25:00:00');
    await page.getByRole('button', { name: 'Generar' }).click();
    await message(page, 'El vencimiento del link debe ser futuro.').waitFor();

    // A permanent QR, and a link expiry two days ahead typed into the date picker.
    await page.getByRole('radio', { name: 'Permanente' }).click();
    await page.getByText('Link vence').click();
    const datePicker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    await datePicker.getByRole('button', { name: 'Escribir fecha' }).click();
    const later = await page.evaluate(() => {
      const day = new Date(Date.now() + 2 * 86_400_000);
      const parts = [day.getDate(), day.getMonth() + 1].map((part) =>
        String(part).padStart(2, '0'),
      );
      return parts.join('/') + '/' + day.getFullYear();
    });
    await datePicker.locator('input').fill(later);
    await datePicker.getByRole('button', { name: 'Aceptar' }).click();
    const timePicker = page.getByRole('dialog', { name: 'Seleccionar hora' });
    await timePicker.getByRole('button', { name: 'Aceptar' }).click();
    await timePicker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Generar' }).click();
    await page.getByRole('heading', { name: 'Detalle de invitacion' }).waitFor();
    await goneAtOnce(page, 'El vencimiento del link debe ser futuro.');
  });

  it('of the profile goes with the Perfil destination', async () => {
    const { page } = journey();
    await page.clock.install();
    await signInToHome(page);
    await untilLoaded(page, '/api/propietario_profile.php', () => openDestination(page, 'Perfil'));
    await page.getByLabel('Nombre', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    await message(page, 'El nombre no puede quedar vacio.').waitFor();

    await untilLoaded(page, '/api/propietario_notifications.php', () =>
      openDestination(page, 'Avisos'),
    );
    await goneAtOnce(page, 'El nombre no puede quedar vacio.');
  });
});
