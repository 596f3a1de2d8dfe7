// One pass through the signed-in steps of a web build in Chromium, against the reference server,
// with the CPU slowed through the DevTools protocol: the sign-in, "Ingresar" tapped until the
// premises show (and within it the sign-in request, the premises request and the gaps around
// them, read from the requests' own resource timing); "Invitacion" tapped until the form's first
// field shows; "Crear invitacion" answered until the QR code shows; (the app alone) a tab switch,
// "Marcar todo leido" and the self-enrollment link dialog; and a start again with the session
// kept until the premises show. The baseline takes the same taps through its own screens; a step
// that does not arrive within the time-out is a miss, reported at the time-out.
import type { Browser, Page } from 'playwright-core';

import type { Variant } from './builds';
import {
  answeredAt,
  ownTime,
  recorder,
  type RequestTiming,
  requestTimings,
  settle,
  STEP_TIMEOUT_MS,
  stepMs,
  tapAt,
  tapToFrameMs,
} from './paint';

/** Milliseconds; a step that never arrived reads as STEP_TIMEOUT_MS, and its parts as 0. */
export interface SignedInSample {
  /** "Ingresar" tapped → the premises shown. */
  readonly signInMs: number;
  /** The sign-in request's own time within `signInMs`: the server's, its password hashing. */
  readonly signInRequestMs: number;
  /** "Ingresar" tapped → the sign-in request sent. */
  readonly tapToSignInRequestMs: number;
  /** The sign-in answered → the premises request sent. */
  readonly answerToPremisesRequestMs: number;
  /** The premises answered → shown. */
  readonly premisesShownMs: number;
  /** "Invitacion" tapped → the form's first field shown. */
  readonly formMs: number;
  /** The created invitation's answer in → its QR code shown. */
  readonly qrMs: number;
  /** A start again with the session kept → the premises shown. */
  readonly restartMs: number;
  /** The premises request's own time within `restartMs`. */
  readonly restartRequestMs: number;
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

/** A pass whose sign-in never showed the premises: every step missed. */
const MISSED: SignedInSample = {
  signInMs: STEP_TIMEOUT_MS,
  signInRequestMs: 0,
  tapToSignInRequestMs: STEP_TIMEOUT_MS,
  answerToPremisesRequestMs: STEP_TIMEOUT_MS,
  premisesShownMs: STEP_TIMEOUT_MS,
  formMs: STEP_TIMEOUT_MS,
  qrMs: STEP_TIMEOUT_MS,
  restartMs: STEP_TIMEOUT_MS,
  restartRequestMs: 0,
  formTapMs: STEP_TIMEOUT_MS,
  tabTapMs: STEP_TIMEOUT_MS,
  markAllTapMs: STEP_TIMEOUT_MS,
  linkDialogTapMs: STEP_TIMEOUT_MS,
  linkDialogMs: STEP_TIMEOUT_MS,
  heaviestTapMs: STEP_TIMEOUT_MS,
};

const PREMISES = 'Locales habilitados';
const FIRST_FIELD = 'Nombre completo';
const QR_LABEL = 'Codigo QR de la invitacion';
const LINK_DIALOG_TITLE = 'Link de autoenrolamiento';
const LOGIN_PATH = '/api/propietario_login.php';
const PREMISES_PATH = '/api/propietario_locales.php';
const CREATE_PATH = '/api/propietario_invitaciones.php';

export interface SignedInOptions {
  readonly variant: Variant;
  /** The page of the build, served by the reference server. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly cpuSlowdown: number;
}

/** The first premises request sent at or after `since`, in the page's clock. */
async function premisesRequestSince(page: Page, since: number): Promise<RequestTiming | null> {
  const sent = await requestTimings(page, PREMISES_PATH);
  return sent.find((request) => request.startTime >= since) ?? null;
}

/** The sign-in's step whole and its parts, or null when the premises never showed. */
async function signIn(page: Page, options: SignedInOptions) {
  await page.getByLabel('Usuario', { exact: true }).fill(options.user);
  await page.getByLabel('Contrasena', { exact: true }).fill(options.password);
  await settle(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const signInMs = await stepMs(page, PREMISES, () => tapAt(page));
  if (signInMs === STEP_TIMEOUT_MS) return null;
  const tappedAt = await tapAt(page);
  const login = (await requestTimings(page, LOGIN_PATH)).at(-1)!;
  const premises = (await premisesRequestSince(page, login.responseEnd))!;
  const shownAt = tappedAt + signInMs;
  return {
    signInMs,
    signInRequestMs: ownTime(login),
    tapToSignInRequestMs: login.startTime - tappedAt,
    answerToPremisesRequestMs: premises.startTime - login.responseEnd,
    premisesShownMs: shownAt - premises.responseEnd,
  };
}

export async function measureSignedIn(
  browser: Browser,
  options: SignedInOptions,
): Promise<SignedInSample> {
  const app = options.variant === 'app';
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(
      recorder(['Ingresar', PREMISES, FIRST_FIELD, QR_LABEL, LINK_DIALOG_TITLE]),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    const fromTap = () => tapAt(page);

    await page.goto(options.url, { waitUntil: 'commit' });
    const signedIn = await signIn(page, options);
    if (signedIn === null) return MISSED;

    await settle(page);
    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    const formMs = await stepMs(page, FIRST_FIELD, fromTap);
    const formTapMs = await tapToFrameMs(page);
    await page.getByLabel(FIRST_FIELD, { exact: true }).fill('Visita de prueba');
    await settle(page);
    await page.getByRole('button', { name: 'Crear invitacion' }).last().click();
    const qrMs = await stepMs(page, QR_LABEL, () => answeredAt(page, CREATE_PATH));
    const createTapMs = await tapToFrameMs(page);

    let tabTapMs = 0;
    let markAllTapMs = 0;
    let linkDialogMs = 0;
    let linkDialogTapMs = 0;
    if (app) {
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.getByText(PREMISES, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await settle(page);
      await page.getByRole('tab', { name: 'Avisos' }).click();
      tabTapMs = await tapToFrameMs(page);
      const markAll = page.getByRole('button', { name: 'Marcar todo leido' });
      await markAll.waitFor({ timeout: STEP_TIMEOUT_MS });
      await settle(page);
      await markAll.click();
      markAllTapMs = await tapToFrameMs(page);
      await page.getByRole('tab', { name: 'Locales' }).click();
      await page.getByText(PREMISES, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await settle(page);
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
    const restartMs = await stepMs(page, PREMISES, async () => 0);
    const restartRequest = await premisesRequestSince(page, 0);
    return {
      ...signedIn,
      formMs,
      qrMs,
      restartMs,
      restartRequestMs: restartMs < STEP_TIMEOUT_MS && restartRequest ? ownTime(restartRequest) : 0,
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
