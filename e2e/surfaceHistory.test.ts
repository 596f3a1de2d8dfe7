/*
 * Opens each dialog or picker through the page's own controls, then drives the browser's Back and
 * Forward and checks what is left on the page. A table of surfaces feeds one shared test: `open`
 * brings the surface up, `surface` finds it, and `under` checks the layer below. Separate tests
 * cover the update dialog, closing by button, and opening again after Back and Forward. Each test
 * starts a journey of its own in the shared browser, and the hook after it ends that journey.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { openDestination, signInToHome, untilLoaded } from './support/home';
import { type Journey, OFFERED_RELEASE, startJourney } from './support/journey';

// Every surface drawn on top of a screen (a dialog, a picker) has an entry of its own in the
// page's history: the browser's Back closes that surface alone, and what lies under it stays
// with its input; Forward then reopens nothing.

let browser: Browser;
let journey: Journey | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(() => journey?.end());
afterAll(() => browser?.close());

/**
 * Exact names matter: by default Playwright matches any part of a name, ignoring case, so
 * 'Invitacion' would also find a button that merely contains the word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const LINK_DIALOG = 'Link de autoenrolamiento';
const DATE_PICKER = 'Seleccionar fecha';
const TIME_PICKER = 'Seleccionar hora';

async function openLinkDialog(page: Page) {
  await button(page, 'Crear link de autoenrolamiento').click();
  await dialog(page, LINK_DIALOG).waitFor();
}

/**
 * The name typed here is what the form's entry in the table looks for after Back; a form rebuilt
 * from scratch would have lost it.
 */
async function openForm(page: Page) {
  await button(page, 'Invitacion').click();
  await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Pérez');
}

async function openPasswordDialog(page: Page) {
  // The profile's answer must be on screen before anything is typed, so that the edit is made on
  // loaded fields.
  await untilLoaded(page, '/api/propietario_profile.php', () => openDestination(page, 'Perfil'));
  await page.getByLabel('Nombre', { exact: true }).fill('Laura Nueva');
  await button(page, 'Cambiar contrasena').click();
  await dialog(page, 'Cambiar contrasena').waitFor();
  await page.getByLabel('Contrasena actual', { exact: true }).fill('algo');
}

/** Each surface: how it opens over its screen, and what must still be there after Back. */
const surfaces = [
  {
    name: 'the self-enrollment link dialog',
    open: openLinkDialog,
    surface: (page: Page) => dialog(page, LINK_DIALOG),
    under: async (page: Page) => {
      await page.getByText('Locales habilitados').waitFor();
    },
  },
  {
    name: 'the date picker over the link dialog',
    open: async (page: Page) => {
      await openLinkDialog(page);
      // `under` later looks for this choice, to tell a dialog that kept its input from one merely
      // shown again.
      await page.getByRole('radio', { name: 'Permanente' }).click();
      await page.getByText('Link vence').click();
      await dialog(page, DATE_PICKER).waitFor();
    },
    surface: (page: Page) => dialog(page, DATE_PICKER),
    under: async (page: Page) => {
      await dialog(page, LINK_DIALOG).waitFor();
      await page.getByRole('radio', { name: 'Permanente', checked: true }).waitFor();
    },
  },
  {
    name: 'the time picker over the link dialog',
    open: async (page: Page) => {
      await openLinkDialog(page);
      await page.getByText('Link vence').click();
      // Accepting the date leads on to the time picker, so one surface has already given way to
      // another before Back is pressed.
      await button(page, 'Aceptar').click();
      await dialog(page, TIME_PICKER).waitFor();
    },
    surface: (page: Page) => dialog(page, TIME_PICKER),
    under: async (page: Page) => {
      await dialog(page, LINK_DIALOG).waitFor();
    },
  },
  {
    name: 'the date picker over the invitation form',
    open: async (page: Page) => {
      await openForm(page);
      await page.getByText('Valida hasta').click();
      await dialog(page, DATE_PICKER).waitFor();
    },
    surface: (page: Page) => dialog(page, DATE_PICKER),
    under: async (page: Page) => {
      await expect(page.getByLabel('Nombre completo', { exact: true }).inputValue()).resolves.toBe(
        'Ana Pérez',
      );
    },
  },
  {
    name: 'the password dialog over the profile',
    open: openPasswordDialog,
    surface: (page: Page) => dialog(page, 'Cambiar contrasena'),
    under: async (page: Page) => {
      await expect(page.getByLabel('Nombre', { exact: true }).inputValue()).resolves.toBe(
        'Laura Nueva',
      );
    },
  },
];

describe("the browser's Back over a surface", () => {
  it.each(surfaces)('closes $name alone, and Forward reopens nothing', async (surface) => {
    journey = await startJourney(browser);
    const { page } = journey;
    await signInToHome(page);
    // Taken before the surface opens: Back must return to this very address, not leave the screen.
    const address = page.url();
    await surface.open(page);

    await page.goBack();
    await surface.surface(page).waitFor({ state: 'detached' });
    await surface.under(page);
    expect(page.url()).toBe(address);

    await page.goForward();
    await surface.under(page);
    // `count` reads once without waiting, so it comes after `under` has found the lower layer in
    // place.
    await expect(surface.surface(page).count()).resolves.toBe(0);
  });

  it('closes the update dialog alone, and the premises stay', async () => {
    journey = await startJourney(browser, { releases: [OFFERED_RELEASE] });
    const { page } = journey;
    await signInToHome(page);
    const update = dialog(page, 'Actualización disponible 1.1.0');
    // Back pressed before the dialog is up would act on the home screen instead.
    await update.waitFor();

    await page.goBack();
    await update.waitFor({ state: 'detached' });
    await page.getByText('Locales habilitados').waitFor();
    await page.goForward();
    await page.getByText('Locales habilitados').waitFor();
    await expect(update.count()).resolves.toBe(0);
  });
});

describe('a surface closed by its own button', () => {
  it('leaves no entry behind: Back then closes the screen under it', async () => {
    journey = await startJourney(browser);
    const { page } = journey;
    await signInToHome(page);
    await openForm(page);
    await page.getByText('Valida hasta').click();
    await dialog(page, DATE_PICKER).waitFor();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await dialog(page, DATE_PICKER).waitFor({ state: 'detached' });

    // One Back has to be enough. Had the picker left its entry in the history, this step would use
    // that up and the form would still be there.
    await page.goBack();
    await page.getByText('Locales habilitados').waitFor();
    await expect(page.getByLabel('Nombre completo', { exact: true }).count()).resolves.toBe(0);
  });

  it('opens again and closes again with Back, after Back and Forward', async () => {
    journey = await startJourney(browser);
    const { page } = journey;
    await signInToHome(page);
    await openLinkDialog(page);
    await page.goBack();
    await dialog(page, LINK_DIALOG).waitFor({ state: 'detached' });
    await page.goForward();

    // Forward has been pressed by now, so this opening must add a working entry again: the single
    // Back below has to close the dialog.
    await openLinkDialog(page);
    await page.goBack();
    await dialog(page, LINK_DIALOG).waitFor({ state: 'detached' });
    await page.getByText('Locales habilitados').waitFor();
  });
});
