// One pass through the signed-in steps of a web build in Chromium, with the CPU slowed through
// the DevTools protocol: the sign-in, "Ingresar" tapped until the premises show, "Invitacion"
// tapped until the form's first field shows, "Crear invitacion" answered until the QR code shows,
// and a start again with the session kept until the premises show. The baseline takes the same
// taps through its own screens; a step that does not arrive within the time-out is a miss,
// reported at the time-out.
import type { Browser } from 'playwright-core';

import type { Variant } from './figures';
import { answeredAt, recorder, STEP_TIMEOUT_MS, stepMs, tapAt, tapToFrameMs } from './paint';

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
  /** Tap → next frame (INP-like) of "Invitacion" (the form's opening). */
  readonly formTapMs: number;
  /** The app: a tab switch and "Marcar todo leido"; the baseline has neither (0). */
  readonly tabTapMs: number;
  readonly markAllTapMs: number;
  /** The slowest of the pass's taps to their next frames, "Crear invitacion" among them. */
  readonly heaviestTapMs: number;
}

const QR_LABEL = 'Codigo QR de la invitacion';
const CREATE_PATH = '/api/propietario_invitaciones.php';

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
    await context.addInitScript(recorder(['Ingresar', premises, 'Nombre completo', QR_LABEL]));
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
        formTapMs: STEP_TIMEOUT_MS,
        tabTapMs: STEP_TIMEOUT_MS,
        markAllTapMs: STEP_TIMEOUT_MS,
        heaviestTapMs: STEP_TIMEOUT_MS,
      };

    let tabTapMs = 0;
    let markAllTapMs = 0;
    if (app) {
      await page.getByRole('tab', { name: 'Avisos' }).click();
      tabTapMs = await tapToFrameMs(page);
      const markAll = page.getByRole('button', { name: 'Marcar todo leido' });
      await markAll.waitFor({ timeout: STEP_TIMEOUT_MS });
      await markAll.click();
      markAllTapMs = await tapToFrameMs(page);
      await page.getByRole('tab', { name: 'Locales' }).click();
      await page.getByText(premises, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }

    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    const formMs = await stepMs(page, 'Nombre completo', fromTap);
    const formTapMs = await tapToFrameMs(page);
    await page.getByLabel('Nombre completo', { exact: true }).fill('Visita de prueba');
    await page.getByRole('button', { name: 'Crear invitacion' }).last().click();
    const qrMs = await stepMs(page, QR_LABEL, app ? () => answeredAt(page, CREATE_PATH) : fromTap);
    const createTapMs = await tapToFrameMs(page);

    await page.goto(options.url, { waitUntil: 'commit' });
    const restartMs = await stepMs(page, app ? premises : 'Ingresar', fromNavigation);
    return {
      loginMs,
      signInMs,
      formMs,
      qrMs,
      restartMs,
      formTapMs,
      tabTapMs,
      markAllTapMs,
      heaviestTapMs: Math.max(tabTapMs, markAllTapMs, formTapMs, createTapMs),
    };
  } finally {
    await context.close();
  }
}
