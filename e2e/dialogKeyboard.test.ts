/*
 * Drives each dialog with key presses and follows where the focus goes. The browser is shared,
 * while each test starts its own journey, which afterEach ends. Dialogs with an opener run through
 * one table-driven test. The update dialog, the screen behind it and the time picker have their
 * own tests, because they are reached differently or check something else. staysWithin does the
 * walking: it presses a key, asks focusWithin whether the focus is still inside, and collects the
 * labels that focused reads.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { openDestination, signInToHome, untilLoaded } from './support/home';
import {
  type Journey,
  type JourneyOptions,
  OFFERED_RELEASE,
  startJourney,
} from './support/journey';

// Every dialog and picker holds the keyboard while it is open: the focus moves into it, Tab and
// Shift+Tab go round its own controls (never the screen behind it, never the dimmed backdrop),
// and when it closes the focus is back on the control that opened it.

let browser: Browser;
/**
 * Undefined until a test has started one, hence the optional call in afterEach.
 */
let journey: Journey | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(() => journey?.end());
afterAll(() => browser?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** A label for the element that has the focus: its name, else its text without icons. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const text = element?.getAttribute('aria-label') ?? element?.innerText ?? '';
    // Icon fonts place their glyphs in Unicode's private use areas. The first range covers the one
    // in the basic plane; the surrogate pairs cover the two supplementary planes, where U+F0000 is
    // stored as DB80 DC00.
    return text.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
  });

/** Whether the focus rests inside `surface` (the element itself included). */
const focusWithin = (surface: Locator) =>
  surface.evaluate((element) => element.contains(document.activeElement));

/** Presses `key` `times` times, and answers whether the focus stayed inside `surface` throughout. */
async function staysWithin(page: Page, surface: Locator, key: string, times: number) {
  // A set, because going round more than once meets the same labels again.
  const visited = new Set<string>();
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(key);
    // Stops at the first press that leaves the surface, so the label of the element outside is not
    // among those visited.
    if (!(await focusWithin(surface))) return { inside: false, visited: [...visited] };
    visited.add(await focused(page));
  }
  return { inside: true, visited: [...visited] };
}

const RELEASE: JourneyOptions = { releases: [OFFERED_RELEASE] };

const LINK_DIALOG = 'Link de autoenrolamiento';

/** Each dialog: how the keyboard reaches its opener, its name, its controls, how it closes. */
const dialogs = [
  {
    name: 'the self-enrollment link dialog',
    options: {},
    // An opener returns its control without activating it. The test focuses it and presses Enter
    // itself, so the opening also happens by keyboard.
    opener: async (page: Page) => button(page, 'Crear link de autoenrolamiento'),
    title: LINK_DIALOG,
    controls: ['Temporal', 'Permanente', 'Cancelar', 'Generar'],
    close: 'Escape',
  },
  {
    name: 'the password dialog',
    options: {},
    opener: async (page: Page) => {
      await untilLoaded(page, '/api/propietario_profile.php', () =>
        openDestination(page, 'Perfil'),
      );
      return button(page, 'Cambiar contrasena');
    },
    title: 'Cambiar contrasena',
    controls: ['Contrasena actual', 'Nueva contrasena', 'Repetir nueva', 'Cancelar', 'Guardar'],
    close: 'Escape',
  },
  {
    name: 'the date picker',
    options: {},
    // The picker opens from inside the link dialog, so that dialog has to be open first. The
    // pattern fixes only the start of the button's name.
    opener: async (page: Page) => {
      await button(page, 'Crear link de autoenrolamiento').click();
      await dialog(page, LINK_DIALOG).waitFor();
      return page.getByRole('button', { name: /^Link vence/ });
    },
    title: 'Seleccionar fecha',
    controls: ['Cerrar', 'Aceptar'],
    close: 'Escape',
  },
];

describe('a dialog opened from the keyboard', () => {
  it.each(dialogs)(
    '$name takes the focus, keeps it among its controls, and hands it back',
    async ({ options, opener, title, controls, close }) => {
      journey = await startJourney(browser, options);
      const { page } = journey;
      await signInToHome(page);
      const control = await opener(page);
      await control.focus();
      // Kept from before the dialog opens, to compare with the label focused after it closes.
      const openerName = await focused(page);
      await page.keyboard.press('Enter');
      const surface = dialog(page, title);
      await surface.waitFor();
      await expect(focusWithin(surface)).resolves.toBe(true);

      // Enough presses to go round the listed controls twice and two steps more, so the wrap from
      // last to first is crossed. Four controls give 10 presses, five give 12.
      const forward = await staysWithin(page, surface, 'Tab', controls.length * 2 + 2);
      expect(forward.inside).toBe(true);
      for (const name of controls) {
        // Compares only the start, since a control's label may go on after the listed name.
        expect(forward.visited.some((visited) => visited.startsWith(name))).toBe(true);
      }
      // The label of the backdrop, which must not be a tab stop.
      expect(forward.visited).not.toContain('Close modal');
      const backward = await staysWithin(page, surface, 'Shift+Tab', controls.length * 2 + 2);
      expect(backward.inside).toBe(true);

      await page.keyboard.press(close);
      await surface.waitFor({ state: 'detached' });
      await expect(focused(page)).resolves.toBe(openerName);
    },
  );

  it('the update dialog, opened by itself, takes the focus and keeps it among its actions', async () => {
    journey = await startJourney(browser, RELEASE);
    const { page } = journey;
    await signInToHome(page);
    const surface = dialog(page, 'Actualización disponible 1.1.0');
    await surface.waitFor();
    await expect(focusWithin(surface)).resolves.toBe(true);

    const forward = await staysWithin(page, surface, 'Tab', 6);
    expect(forward.inside).toBe(true);
    // Sorted because the first stop depends on where the focus began. The exact match also rules
    // out any third stop.
    expect(forward.visited.sort()).toEqual(['Descargar', 'Luego']);

    await page.keyboard.press('Escape');
    await surface.waitFor({ state: 'detached' });
  });

  it('nothing behind an open dialog can be reached: Enter on a premises behind it selects nothing', async () => {
    journey = await startJourney(browser, RELEASE);
    const { page } = journey;
    await signInToHome(page);
    const surface = dialog(page, 'Actualización disponible 1.1.0');
    await surface.waitFor();
    const selected = page.getByRole('radio', { checked: true });
    const before = await selected.innerText();

    // Enter is pressed only when the second premises has the focus; anywhere else it could trigger
    // one of the dialog's own actions. If Tab never gets there, the selection stays as it was.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      if (await focusWithin(page.getByRole('radio').nth(1))) await page.keyboard.press('Enter');
    }
    await expect(selected.innerText()).resolves.toBe(before);
    // The dialog must still be open, or the presses above would not have been made behind it.
    await expect(surface.isVisible()).resolves.toBe(true);
  });

  it('the time picker takes the focus, keeps it, and Escape hands it back to the link dialog', async () => {
    journey = await startJourney(browser);
    const { page } = journey;
    await signInToHome(page);
    await button(page, 'Crear link de autoenrolamiento').click();
    await dialog(page, LINK_DIALOG).waitFor();
    await page.getByRole('button', { name: /^Link vence/ }).focus();
    await page.keyboard.press('Enter');
    // Accepting the date leads on to the time picker.
    await button(page, 'Aceptar').click();
    const surface = dialog(page, 'Seleccionar hora');
    await surface.waitFor();
    await expect(focusWithin(surface)).resolves.toBe(true);

    const forward = await staysWithin(page, surface, 'Tab', 10);
    expect(forward.inside).toBe(true);
    await page.keyboard.press('Escape');
    await surface.waitFor({ state: 'detached' });
    // Accepts a focus anywhere in the link dialog, without requiring the control that opened the
    // picker.
    await expect(focusWithin(dialog(page, LINK_DIALOG))).resolves.toBe(true);
  });
});
