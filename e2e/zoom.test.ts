import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { openDestination, untilLoaded } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, type Journey, signIn, startJourney } from './support/journey';
import { readShownQrCode } from './support/qrReader';

// A phone's browser at 200 % zoom: a window 206 CSS pixels wide. Every screen and dialog reflows
// readably there: no text that carries meaning is cut or lies outside the window, and the QR
// code of an invitation fits its column and reads.

let browser: Browser;
let journey: Journey;
let zoomed: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  journey = await startJourney(browser, {
    releases: [
      {
        versionCode: 2,
        versionName: '1.1.0',
        downloadPath: '/descargas/propietario',
        releaseNotes: 'Historial de accesos mas claro y correcciones de estabilidad.',
        mandatory: false,
      },
    ],
  });
  zoomed = await browser.newContext({
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 2,
  });
  page = await zoomed.newPage();
  await page.goto(journey.server.url);
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
});
afterAll(async () => {
  await zoomed?.close();
  await journey?.end();
  await browser?.close();
});

/**
 * The texts of the screen on show (of its topmost dialog, when one is open) that are cut, cut
 * short of their lines, or drawn outside the window or the box that clips them, one line each.
 * Icons (the icon font's private characters) are no text; what is faded out is not shown. The
 * address of a premises may be cut to its line: the counts below it never are.
 * Written as a string: the test's transform would turn a function into helpers the page lacks.
 */
const CUT_TEXTS = `(() => {
  const room = document.documentElement.clientWidth;
  const icon = /[\\uE000-\\uF8FF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]/;
  const modals = document.querySelectorAll('[aria-modal="true"]');
  const shown = modals[modals.length - 1] || document.body;
  const faded = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden') return true;
    }
    return false;
  };
  const addresses = new Set(Array.from(document.querySelectorAll('[role="radio"]'))
    .map((row) => row.querySelectorAll('[dir="auto"]')[1]).filter(Boolean));
  const problems = [];
  for (const element of shown.querySelectorAll('*')) {
    const text = Array.from(element.childNodes).filter((node) => node.nodeType === 3)
      .map((node) => node.textContent).join('').trim();
    if (!text || icon.test(text) || faded(element) || addresses.has(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    let problem = null;
    if (element.scrollWidth > element.clientWidth + 1) problem = 'cut';
    else if (style.overflow !== 'visible' && element.scrollHeight > element.clientHeight + 2) problem = 'cut short';
    else if (box.left < -1 || box.right > room + 1) problem = 'outside the window';
    else {
      for (let around = element.parentElement; around && around !== document.body; around = around.parentElement) {
        const clips = getComputedStyle(around).overflowX !== 'visible';
        const edge = around.getBoundingClientRect();
        if (clips && (box.left < edge.left - 1 || box.right > edge.right + 1)) {
          problem = 'clipped';
          break;
        }
      }
    }
    if (problem) problems.push(problem + ': ' + text.slice(0, 60));
  }
  return problems;
})()`;

const cutTexts = () => page.evaluate<string[]>(CUT_TEXTS);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });

// Each step leaves on screen what the next one starts from; controls beyond the window's
// bottom are reached by their own events, as a scroll would bring them.
const steps: { name: string; show: () => Promise<void> }[] = [
  { name: 'the login screen', show: async () => {} },
  {
    name: 'the update dialog',
    show: async () => {
      await signIn(page, DEMO_USER, DEMO_PASSWORD);
      await dialog('Actualización disponible 1.1.0').waitFor();
    },
  },
  {
    name: 'Locales',
    show: async () => {
      await button('Luego').dispatchEvent('click');
      await page.getByText('Locales habilitados').waitFor();
    },
  },
  {
    name: 'the self-enrollment link dialog',
    show: async () => {
      await button('Crear link de autoenrolamiento').dispatchEvent('click');
      await dialog('Link de autoenrolamiento').waitFor();
    },
  },
  {
    name: 'the date picker',
    show: async () => {
      await page.getByText('QR valido hasta').dispatchEvent('click');
      await dialog('Seleccionar fecha').waitFor();
    },
  },
  {
    name: 'the time picker',
    show: async () => {
      await button('Aceptar').dispatchEvent('click');
      await dialog('Seleccionar hora').waitFor();
    },
  },
  {
    name: 'the link dialog for a permanent link',
    show: async () => {
      await dialog('Seleccionar hora')
        .getByRole('button', { name: 'Cancelar' })
        .dispatchEvent('click');
      await dialog('Seleccionar hora').waitFor({ state: 'detached' });
      await page.getByRole('radio', { name: 'Permanente' }).dispatchEvent('click');
      await page.getByText('QR permanente').waitFor();
    },
  },
  {
    name: 'the invitation form',
    show: async () => {
      await button('Cancelar').dispatchEvent('click');
      await dialog('Link de autoenrolamiento').waitFor({ state: 'detached' });
      await button('Invitacion').dispatchEvent('click');
      await page.getByLabel('Nombre completo', { exact: true }).waitFor();
    },
  },
  {
    name: 'the invitation detail',
    show: async () => {
      await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Pérez Rodríguez');
      await button('Crear invitacion').dispatchEvent('click');
      await page.getByRole('heading', { name: 'Detalle de invitacion' }).waitFor();
    },
  },
  {
    name: 'Personas',
    show: async () => {
      await button('Atrás').dispatchEvent('click');
      await page.getByText('Locales habilitados').waitFor();
      await untilLoaded(page, '/api/propietario_invitaciones.php', () =>
        openDestination(page, 'Personas'),
      );
    },
  },
  {
    name: 'Historial',
    show: () =>
      untilLoaded(page, '/api/propietario_historial.php', () => openDestination(page, 'Historial')),
  },
  {
    name: 'Avisos',
    show: () =>
      untilLoaded(page, '/api/propietario_notifications.php', () =>
        openDestination(page, 'Avisos'),
      ),
  },
  {
    name: 'Perfil',
    show: () =>
      untilLoaded(page, '/api/propietario_profile.php', () => openDestination(page, 'Perfil')),
  },
  {
    name: 'the password dialog',
    show: async () => {
      await button('Cambiar contrasena').dispatchEvent('click');
      await dialog('Cambiar contrasena').waitFor();
    },
  },
];

describe('at 200 % zoom on a phone', () => {
  it.each(steps)('$name cuts no text', async ({ show }) => {
    await show();
    await expect(cutTexts()).resolves.toEqual([]);
  });
});

describe('the QR code of an invitation at 200 % zoom', () => {
  it('fits its column and reads', async () => {
    await page.reload();
    await dialog('Actualización disponible 1.1.0').waitFor();
    await button('Luego').dispatchEvent('click');
    await page.getByText('Locales habilitados').waitFor();
    await button('Invitacion').dispatchEvent('click');
    await page.getByLabel('Nombre completo', { exact: true }).fill('Bruno Díaz');
    await button('Crear invitacion').dispatchEvent('click');
    const qr = page.getByRole('img', { name: 'Codigo QR de la invitacion' });
    await qr.waitFor();
    const box = await qr.boundingBox();
    expect(box).not.toBeNull();
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 206).toBe(true);
    await expect(readShownQrCode(page)).resolves.toMatch(/\S/);
  });
});
