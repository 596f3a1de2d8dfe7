// One pass through the signed-in steps of a web build in Chromium, with the CPU slowed through
// the DevTools protocol: the sign-in, "Ingresar" tapped until the premises show, "Invitacion"
// tapped until the form's first field shows, "Crear invitacion" answered until the QR code shows,
// and a start again with the session kept until the premises show. The baseline takes the same
// taps through its own screens; a step that does not arrive within the time-out is a miss,
// reported at the time-out.
import type { Browser, Page } from 'playwright-core';

import type { Variant } from './figures';

/** Milliseconds; a step that never arrived reads as STEP_TIMEOUT_MS. */
export interface SignedInSample {
  /** Page load (a first visit) → "Ingresar" shown. */
  readonly loginMs: number;
  /** "Ingresar" tapped → the premises shown (the baseline: its list). */
  readonly signInMs: number;
  /** "Invitacion" tapped → the form's first field shown. */
  readonly formMs: number;
  /** The app: the created invitation's answer in → its QR code shown; the baseline: the tap. */
  readonly qrMs: number;
  /** A start again with the session kept → the premises shown; the baseline: its sign-in. */
  readonly restartMs: number;
}

export const STEP_TIMEOUT_MS = 30_000;

const QR_LABEL = 'Codigo QR de la invitacion';
const CREATE_PATH = '/api/propietario_invitaciones.php';

// Records, at every page load, when each watched text (or labelled element) is first painted, and
// when the last tap began, both in the page's own clock.
const RECORDER = (watched: readonly string[]) => `(() => {
  const watched = ${JSON.stringify(watched)};
  const shown = {};
  window.__benchShown = shown;
  window.__benchTapAt = null;
  addEventListener('pointerdown', () => { window.__benchTapAt = performance.now(); }, true);
  const visible = (element) => element.getClientRects().length > 0 &&
    (element.checkVisibility ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true);
  const check = () => {
    if (!document.body) return;
    const pending = watched.filter((name) => !(name in shown));
    if (pending.length === 0) return;
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      if (pending.includes(text) && !found.includes(text) && node.parentElement && visible(node.parentElement)) found.push(text);
    }
    for (const name of pending) {
      if (found.includes(name)) continue;
      const labelled = document.querySelector('[aria-label="' + name + '"]');
      if (labelled && visible(labelled)) found.push(name);
    }
    if (found.length === 0) return;
    for (const name of found) shown[name] = null;
    requestAnimationFrame(() => { for (const name of found) shown[name] = performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Waits until `name` has been painted; answers when, in the page's clock, or null for a miss. */
async function shownAt(page: Page, name: string, timeoutMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const shown = (window as unknown as { __benchShown?: Record<string, number | null> })
          .__benchShown;
        const at = shown?.[wanted];
        return typeof at === 'number' ? at : false;
      },
      name,
      { timeout: timeoutMs, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

const tapAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchTapAt: number }).__benchTapAt);

/** From `since` to `name` painted, or the time-out for a miss. */
async function stepMs(page: Page, name: string, since: () => Promise<number>): Promise<number> {
  const at = await shownAt(page, name, STEP_TIMEOUT_MS);
  return at === null ? STEP_TIMEOUT_MS : at - (await since());
}

/** When the latest answer to `path` ended, in the page's clock. */
const answeredAt = (page: Page, path: string) =>
  page.evaluate((wanted) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === wanted);
    return (entries.at(-1) as PerformanceResourceTiming).responseEnd;
  }, path);

export interface SignedInOptions {
  readonly variant: Variant;
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly cpuSlowdown: number;
}

export async function measureSignedIn(
  browser: Browser,
  options: SignedInOptions,
): Promise<SignedInSample> {
  const app = options.variant === 'app';
  const premises = 'Locales habilitados';
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(RECORDER(['Ingresar', premises, 'Nombre completo', QR_LABEL]));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    const fromNavigation = async () => 0;
    const fromTap = () => tapAt(page);

    await page.goto(options.url, { waitUntil: 'commit' });
    const loginMs = await stepMs(page, 'Ingresar', fromNavigation);
    await page.getByLabel('Usuario', { exact: true }).fill(options.user);
    await page.getByLabel('Contrasena', { exact: true }).fill(options.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const signInMs = await stepMs(page, premises, fromTap);
    if (signInMs === STEP_TIMEOUT_MS)
      return {
        loginMs,
        signInMs,
        formMs: STEP_TIMEOUT_MS,
        qrMs: STEP_TIMEOUT_MS,
        restartMs: STEP_TIMEOUT_MS,
      };

    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    const formMs = await stepMs(page, 'Nombre completo', fromTap);
    await page.getByLabel('Nombre completo', { exact: true }).fill('Visita de prueba');
    await page.getByRole('button', { name: 'Crear invitacion' }).last().click();
    const qrMs = await stepMs(page, QR_LABEL, app ? () => answeredAt(page, CREATE_PATH) : fromTap);

    await page.goto(options.url, { waitUntil: 'commit' });
    const restartMs = await stepMs(page, app ? premises : 'Ingresar', fromNavigation);
    return { loginMs, signInMs, formMs, qrMs, restartMs };
  } finally {
    await context.close();
  }
}
