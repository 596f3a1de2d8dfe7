// One pass through the signed-in steps of a web build in Chromium, with the CPU slowed through
// the DevTools protocol: the sign-in, "Ingresar" tapped until the premises show, "Invitacion"
// tapped until the form's first field shows, "Crear invitacion" answered until the QR code shows,
// (the app) the self-enrollment link dialog opened back on the premises until its title shows,
// and a start again with the session kept until the premises show. The baseline takes the same
// taps through its own screens; a step that does not arrive within the time-out is a miss,
// reported at the time-out.
import type { Browser } from 'playwright-core';

import type { Variant } from './figures';
import {
  answeredAt,
  recorder,
  requestMs,
  STEP_TIMEOUT_MS,
  stepMs,
  tapAt,
  tapToFrameMs,
} from './paint';

/** Milliseconds; a step that never arrived reads as STEP_TIMEOUT_MS. */
export interface SignedInSample {
  /** Page load (a first visit) → "Ingresar" shown. */
  readonly loginMs: number;
  /** "Ingresar" tapped → the premises shown (the baseline: its list). */
  readonly signInMs: number;
  /** The app: the sign-in request's own time within `signInMs`, the server's hashing in it. */
  readonly signInAnswerMs: number;
  /** "Invitacion" tapped → the form's first field shown. */
  readonly formMs: number;
  /** The app: the created invitation's answer in → its QR code shown; the baseline: the tap. */
  readonly qrMs: number;
  /** A start again with the session kept → the premises shown; the baseline: its sign-in. */
  readonly restartMs: number;
  /** Tap → next frame (INP-like) of "Invitacion" (the form's opening). */
  readonly formTapMs: number;
  /** The app: a tab switch, "Marcar todo leido" and the link dialog; the baseline has none (0). */
  readonly tabTapMs: number;
  readonly markAllTapMs: number;
  readonly linkDialogTapMs: number;
  /** The app: the link dialog's first opening (after the form's), tapped → its title shown. */
  readonly linkDialogMs: number;
  /** The slowest of the pass's taps to their next frames, "Crear invitacion" among them. */
  readonly heaviestTapMs: number;
}

const QR_LABEL = 'Codigo QR de la invitacion';
const LINK_DIALOG_TITLE = 'Link de autoenrolamiento';
const CREATE_PATH = '/api/propietario_invitaciones.php';
const LOGIN_PATH = '/api/propietario_login.php';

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
    await context.addInitScript(
      recorder(['Ingresar', premises, 'Nombre completo', QR_LABEL, LINK_DIALOG_TITLE]),
    );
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
    const signInAnswerMs = app ? await requestMs(page, LOGIN_PATH) : 0;
    if (signInMs === STEP_TIMEOUT_MS)
      return {
        loginMs,
        signInMs,
        signInAnswerMs,
        formMs: STEP_TIMEOUT_MS,
        qrMs: STEP_TIMEOUT_MS,
        restartMs: STEP_TIMEOUT_MS,
        formTapMs: STEP_TIMEOUT_MS,
        tabTapMs: STEP_TIMEOUT_MS,
        markAllTapMs: STEP_TIMEOUT_MS,
        linkDialogTapMs: STEP_TIMEOUT_MS,
        linkDialogMs: STEP_TIMEOUT_MS,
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

    let linkDialogMs = 0;
    let linkDialogTapMs = 0;
    if (app) {
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.getByText(premises, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByRole('button', { name: 'Crear link de autoenrolamiento' }).click();
      linkDialogMs = await stepMs(page, LINK_DIALOG_TITLE, fromTap);
      linkDialogTapMs = await tapToFrameMs(page);
      if (linkDialogMs < STEP_TIMEOUT_MS) {
        await page.getByRole('button', { name: 'Cancelar' }).click();
        await page
          .getByText(LINK_DIALOG_TITLE, { exact: true })
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      }
    }

    await page.goto(options.url, { waitUntil: 'commit' });
    const restartMs = await stepMs(page, app ? premises : 'Ingresar', fromNavigation);
    return {
      loginMs,
      signInMs,
      signInAnswerMs,
      formMs,
      qrMs,
      restartMs,
      formTapMs,
      tabTapMs,
      markAllTapMs,
      linkDialogTapMs,
      linkDialogMs,
      heaviestTapMs: Math.max(tabTapMs, markAllTapMs, linkDialogTapMs, formTapMs, createTapMs),
    };
  } finally {
    await context.close();
  }
}
