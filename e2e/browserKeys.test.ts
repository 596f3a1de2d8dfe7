/*
 * Checks that Back and Escape each close only the topmost layer and that Back leaves the page's
 * address unchanged. The tests share the page signed in by beforeAll, so their order matters: each
 * one that opens something from the home screen has to close it again for the next. The last test
 * moves on to Perfil and stays there. Waits for a title to appear or detach separate the steps,
 * since the count and visibility checks answer at once.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { openDestination, signInToHome, untilLoaded } from './support/home';
import { type Journey, startJourney } from './support/journey';

// The browser's own keys on the signed-in screens: Back closes a pushed screen, Escape a dialog.
// One owner, signed in once, goes through them in turn.
let browser: Browser;
let journey: Journey;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  journey = await startJourney(browser);
  page = journey.page;
  await signInToHome(page);
});
// The optional calls let the cleanup run when beforeAll failed before setting one of them. The
// journey ends before the browser it runs in closes.
afterAll(async () => {
  await journey?.end();
  await browser?.close();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without exact, this would also match the button that opens the dialog, whose text contains the
 * same words in another case.
 */
const linkDialogTitle = () => page.getByText('Link de autoenrolamiento', { exact: true });
const formTitle = () => page.getByRole('heading', { name: /^Invitacion - / });

async function openForm() {
  await button('Invitacion').click();
  await formTitle().waitFor();
}

/** Goes back in the browser's history and waits for the home screen, still on the app's page. */
async function browserBack() {
  // Read before going back, so a Back that left the app for an earlier page shows up as a
  // different address.
  const address = page.url();
  await page.goBack();
  await page.getByText('Locales habilitados').waitFor();
  expect(page.url()).toBe(address);
}

describe("the browser's Back", () => {
  it('closes the invitation form, which opens again as new', async () => {
    await openForm();
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana');
    await browserBack();
    await expect(formTitle().count()).resolves.toBe(0);

    await openForm();
    // The name typed before Back must be gone: closing the form discards its draft.
    await expect(page.getByLabel('Nombre completo', { exact: true }).inputValue()).resolves.toBe(
      '',
    );
    // Closes the second form with its own control, so the next test starts from the home screen.
    await page.getByLabel('Atrás').click();
    await page.getByText('Locales habilitados').waitFor();
  });

  it('closes the invitation detail', async () => {
    await openForm();
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Pérez');
    await button('Crear invitacion').click();
    await heading('Detalle de invitacion').waitFor();

    await browserBack();
    await expect(heading('Detalle de invitacion').count()).resolves.toBe(0);
  });

  it('closes the full-screen code alone, leaving the detail with its code', async () => {
    await openForm();
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Pérez');
    await button('Crear invitacion').click();
    await heading('Detalle de invitacion').waitFor();
    const code = page.getByRole('img', { name: 'Codigo QR de la invitacion' });
    await code.click();
    const fullScreen = button('Cerrar pantalla completa');
    await fullScreen.waitFor();

    const address = page.url();
    // browserBack does not fit here, because it waits for the home screen while the detail should
    // still be showing. The first Back removes the code's layer and the second, below, the
    // detail's.
    await page.goBack();
    await fullScreen.waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    await expect(heading('Detalle de invitacion').isVisible()).resolves.toBe(true);
    await expect(code.isVisible()).resolves.toBe(true);

    await browserBack();
    await expect(heading('Detalle de invitacion').count()).resolves.toBe(0);
  });
});

describe('Escape', () => {
  it('closes the date picker alone, then the self-enrollment link dialog', async () => {
    await button('Crear link de autoenrolamiento').click();
    await linkDialogTitle().waitFor();
    await page.getByText('Link vence').click();
    await button('Escribir fecha').waitFor();

    // Two layers are open, so Escape is pressed twice. The dialog's title is checked in between,
    // to show that the first press did not close both.
    await page.keyboard.press('Escape');
    await button('Escribir fecha').waitFor({ state: 'detached' });
    await expect(linkDialogTitle().isVisible()).resolves.toBe(true);

    await page.keyboard.press('Escape');
    await linkDialogTitle().waitFor({ state: 'detached' });
  });

  it('closes the password dialog without sending anything', async () => {
    await untilLoaded(page, '/api/propietario_profile.php', () => openDestination(page, 'Perfil'));
    await button('Cambiar contrasena').click();
    const current = page.getByLabel('Contrasena actual', { exact: true });
    await current.fill('algo');
    // Taken once the profile has loaded and the field is filled, so the slice below holds only
    // requests made from Escape on. If 9 were recorded by now, it starts at the tenth.
    const requests = journey.apiRequests.length;

    await page.keyboard.press('Escape');
    await current.waitFor({ state: 'detached' });
    expect(journey.apiRequests.slice(requests)).toEqual([]);
  });
});
