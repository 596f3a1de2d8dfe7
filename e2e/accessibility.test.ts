import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { problemsInBothThemes } from './support/accessibility';
import { openDestination, untilLoaded } from './support/home';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  type Journey,
  OFFERED_RELEASE,
  signIn,
  startJourney,
} from './support/journey';

// One owner walks through every screen and dialog; each test scans what the previous one left
// on screen, in the light and the dark theme.
let browser: Browser;
let journey: Journey;
let page: Page;

/**
 * A time zone where it is now mid-afternoon. The time picker opens on the hour the validity ends,
 * this hour tomorrow; the hand of its 24-hour clock face, pointing at an hour of the outer ring,
 * crosses the inner ring's number, which the contrast rule reads as text on the hand's colour.
 * An afternoon hour sits on the inner ring, so the scan finds the same face at any hour of the day.
 */
function afternoonTimeZone(now = new Date()): string {
  const hoursAhead = (15 - now.getUTCHours() + 24) % 24;
  const offset = hoursAhead > 12 ? hoursAhead - 24 : hoursAhead;
  // The Etc zones count the other way: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

beforeAll(async () => {
  browser = await launchChromium();
  journey = await startJourney(browser, {
    timezoneId: afternoonTimeZone(),
    releases: [OFFERED_RELEASE],
  });
  page = journey.page;
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
});
afterAll(async () => {
  await journey?.end();
  await browser?.close();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

describe('every screen and dialog, in both themes, meets WCAG 2.1 AA with every tab stop named', () => {
  it('the login screen', async () => {
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the update dialog', async () => {
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText('Actualización disponible 1.1.0').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Locales', async () => {
    await button('Luego').click();
    await page.getByText('Locales habilitados').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the self-enrollment link dialog', async () => {
    await button('Crear link de autoenrolamiento').click();
    await page.getByText('Link de autoenrolamiento', { exact: true }).waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the date picker', async () => {
    await page.getByText('QR valido hasta').click();
    await page.getByText('Seleccionar fecha').first().waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the date picker with a typed date', async () => {
    await button('Escribir fecha').click();
    await button('Seleccionar fecha del calendario').waitFor();
    // The calendar and the typed date cross-fade: scan once the typed date stands alone.
    await page.waitForFunction(`(() => {
      const input = document.querySelector('[aria-modal="true"] input');
      for (let element = input; element; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== '1') return false;
      }
      return input !== null;
    })()`);
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the time picker', async () => {
    await button('Aceptar').click();
    await page.getByText('Seleccionar hora').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the invitation form', async () => {
    await page
      .getByRole('dialog', { name: 'Seleccionar hora' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await page.getByText('Seleccionar hora').waitFor({ state: 'detached' });
    await button('Cancelar').click();
    await page
      .getByText('Link de autoenrolamiento', { exact: true })
      .waitFor({ state: 'detached' });
    await button('Invitacion').click();
    await page.getByLabel('Nombre completo', { exact: true }).waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the invitation detail', async () => {
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Pérez');
    await button('Crear invitacion').click();
    await heading('Detalle de invitacion').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Personas', async () => {
    await page.getByLabel('Atrás').click();
    await heading('Detalle de invitacion').waitFor({ state: 'detached' });
    await untilLoaded(page, '/api/propietario_invitaciones.php', () =>
      openDestination(page, 'Personas'),
    );
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Historial', async () => {
    await untilLoaded(page, '/api/propietario_historial.php', () =>
      openDestination(page, 'Historial'),
    );
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Avisos', async () => {
    await untilLoaded(page, '/api/propietario_notifications.php', () =>
      openDestination(page, 'Avisos'),
    );
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Perfil', async () => {
    await untilLoaded(page, '/api/propietario_profile.php', () => openDestination(page, 'Perfil'));
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the password dialog', async () => {
    await button('Cambiar contrasena').click();
    await page.getByLabel('Contrasena actual', { exact: true }).waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('Mis pases', async () => {
    await button('Cancelar').click();
    await page.getByLabel('Contrasena actual', { exact: true }).waitFor({ state: 'detached' });
    await button('Mis pases').click();
    await page.getByTestId('pass-row').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('a kept pass', async () => {
    await page.getByTestId('pass-row').click();
    await button('Invitar de nuevo').waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });

  it('the confirmation that removes a kept pass', async () => {
    await button('Quitar de este telefono').click();
    await page.getByText(/No se cancela en porteria/).waitFor();
    await expect(problemsInBothThemes(page)).resolves.toEqual([]);
  });
});
