// The kept passes with 200 of them on the phone: "Mis pases" tapped → its first row painted, and
// that pass tapped → its QR code painted. The app signs in at full speed and keeps 200 passes
// through its own pass store and enciphered key-value store (bundled here for the page, as the
// app's browser build resolves them); the page is then opened again with its session kept, the
// CPU slowed, and the two taps timed. The baseline has no kept passes: the figures are the app's
// alone.
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { PROJECT_ROOT } from './builds';
import { recorder, settle, STEP_TIMEOUT_MS, stepMs, tapAt } from './paint';

export const KEPT_PASSES = 200;

export interface PassesSample {
  /** "Mis pases" tapped → the newest pass's row painted, ms. */
  readonly firstRowMs: number;
  /** That row tapped → the pass's QR code painted, ms. */
  readonly qrMs: number;
}

const PREMISES = 'Locales habilitados';
const QR_LABEL = 'Codigo QR de la invitacion';
/** The newest pass's name, as the seeding below names them. */
const NEWEST = `Pase ${String(KEPT_PASSES).padStart(3, '0')}`;

// Runs in the page once signed in: keeps `count` passes, one a minute up to now, the newest last,
// through the same client, store and records the app uses.
const SEED = `
import { PropietarioApi } from './src/data/propietarioApi';
import { InviteKind } from './src/models/appModels';
import { KeptPass } from './src/models/keptPass';
import { createDeviceKeyValueStore } from './src/platform/deviceKeyValueStore';

window.__benchKeepPasses = async (count) => {
  const api = new PropietarioApi({ store: createDeviceKeyValueStore() });
  const local = { id: 1, name: 'Oficina 302', address: null, enabledPeople: 0, pendingInvites: 0 };
  const now = Date.now();
  for (let index = 0; index < count; index += 1) {
    const name = 'Pase ' + String(index + 1).padStart(3, '0');
    const token = 'tok' + String(index).padStart(40, '0');
    const sentAt = new Date(now - (count - index) * 60000);
    const draft = {
      localId: 1, kind: InviteKind.temporal, fullName: name, document: '4.123.456-7',
      phone: '099 123 456', vehiclePlate: 'SBA 1234', photoPath: null, validTo: null,
    };
    const detail = { name, shareUrl: location.origin + '/i/' + token, token, localName: local.name };
    const ends = new Date(sentAt.getTime() + 86400000);
    await api.passes.keeper()(KeptPass.ofInvitation(detail, draft, local, sentAt, ends));
  }
};
`;

let seedScript: Promise<string> | null = null;

/** The seeding code for the browser, resolving each platform layer to its browser file. */
function seed(): Promise<string> {
  seedScript ??= build({
    stdin: { contents: SEED, resolveDir: PROJECT_ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    define: { 'process.env.EXPO_PUBLIC_API_BASE_URL': '""' },
    tsconfig: join(PROJECT_ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return seedScript;
}

export interface PassesOptions {
  /** The app's address, served by the reference server. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly cpuSlowdown: number;
}

export async function measurePasses(
  browser: Browser,
  options: PassesOptions,
): Promise<PassesSample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(recorder([PREMISES, NEWEST, QR_LABEL]));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(options.url, { waitUntil: 'commit' });
    await page.getByLabel('Usuario', { exact: true }).fill(options.user);
    await page.getByLabel('Contrasena', { exact: true }).fill(options.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText(PREMISES, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The passes' code loads once the premises show, as before an owner's first tap on it.
    await page.waitForLoadState('networkidle');
    await page.addScriptTag({ content: await seed() });
    await page.evaluate(
      (count) =>
        (
          window as unknown as { __benchKeepPasses: (count: number) => Promise<void> }
        ).__benchKeepPasses(count),
      KEPT_PASSES,
    );
    // As an owner opens the app with the passes kept earlier: a fresh page, its session restored.
    await page.reload({ waitUntil: 'commit' });
    await page.getByText(PREMISES, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    const fromTap = () => tapAt(page);
    // Each tap on a settled page, as the bench's other taps: the list's rows below the first
    // are drawn, and its passes read again, before an owner picks one.
    await settle(page);
    await page.getByRole('button', { name: 'Mis pases', exact: true }).click();
    const firstRowMs = await stepMs(page, NEWEST, fromTap);
    if (firstRowMs === STEP_TIMEOUT_MS) return { firstRowMs, qrMs: STEP_TIMEOUT_MS };
    await settle(page);
    await page.getByTestId('pass-row').first().click();
    const qrMs = await stepMs(page, QR_LABEL, fromTap);
    return { firstRowMs, qrMs };
  } finally {
    await context.close();
  }
}
