// The app's JS heap over repeated use: signed in once at full speed, it goes through cycles of ten
// tab switches (Locales → Personas → Historial → Avisos → Perfil → Locales, twice) and three
// invitations (the form opened, "Nombre completo" filled, "Crear invitacion", the QR code shown,
// back to the premises); after each cycle the page's garbage is collected through the DevTools
// protocol and its heap in use read. A step that does not arrive within the time-out ends the
// pass, which then counts as unfinished.
import { type Browser, type CDPSession, errors, type Locator, type Page } from 'playwright-core';

import { STEP_TIMEOUT_MS } from './paint';

export const HEAP_CYCLES = 5;

export interface HeapSample {
  /** The JS heap in use after each cycle that finished, garbage collected first, bytes. */
  readonly cycleBytes: readonly number[];
  /** 1 when a step never arrived and the pass stopped before its last cycle, else 0. */
  readonly unfinished: number;
}

/** What the baseline, which has no tabs, gives. */
export const NO_HEAP: HeapSample = { cycleBytes: [], unfinished: 0 };

/** From the end of the first cycle to the end of the last that finished, percent. */
export function heapGrowthPercent({ cycleBytes }: HeapSample): number {
  if (cycleBytes.length < 2) return 0;
  const first = cycleBytes[0];
  return (100 * (cycleBytes[cycleBytes.length - 1] - first)) / first;
}

const PREMISES = 'Locales habilitados';
const QR_LABEL = 'Codigo QR de la invitacion';
const TABS = ['Personas', 'Historial', 'Avisos', 'Perfil', 'Locales'] as const;
const INVITATIONS_PER_CYCLE = 3;
/** Time for the last transitions and timers to end before the garbage is collected. */
const SETTLE_MS = 1000;

/** Whether `target` reaches `state` within the time-out; any other failure is the bench's. */
async function arrives(
  target: Locator,
  state: 'visible' | 'detached' = 'visible',
): Promise<boolean> {
  try {
    await target.waitFor({ state, timeout: STEP_TIMEOUT_MS });
    return true;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false;
    throw error;
  }
}

/** Chooses a destination and waits until it is marked chosen and has stopped loading. */
async function switchTab(page: Page, name: (typeof TABS)[number]): Promise<boolean> {
  await page.getByRole('tab', { name }).click();
  return (
    (await arrives(page.getByRole('tab', { name, selected: true }))) &&
    (await arrives(page.getByRole('progressbar'), 'detached'))
  );
}

/** From the premises: one invitation created, its QR code shown, and back to the premises. */
async function invite(page: Page, visitor: string): Promise<boolean> {
  await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
  const name = page.getByLabel('Nombre completo', { exact: true });
  if (!(await arrives(name))) return false;
  await name.fill(visitor);
  await page.getByRole('button', { name: 'Crear invitacion' }).last().click();
  const qr = page.getByLabel(QR_LABEL, { exact: true });
  if (!(await arrives(qr))) return false;
  await page.getByRole('button', { name: 'Atrás' }).click();
  return (await arrives(qr, 'detached')) && arrives(page.getByText(PREMISES, { exact: true }));
}

async function cycle(page: Page, index: number): Promise<boolean> {
  for (const tab of [...TABS, ...TABS]) if (!(await switchTab(page, tab))) return false;
  for (let made = 1; made <= INVITATIONS_PER_CYCLE; made += 1) {
    if (!(await invite(page, `Visita ${index}.${made}`))) return false;
  }
  return true;
}

async function heapInUse(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  // Twice: what the first collection's finalizers let go is collected by the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface HeapOptions {
  /** The app's address, served by the reference server. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

export async function measureHeap(browser: Browser, options: HeapOptions): Promise<HeapSample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(options.url, { waitUntil: 'commit' });
    await page.getByLabel('Usuario', { exact: true }).fill(options.user);
    await page.getByLabel('Contrasena', { exact: true }).fill(options.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const cycleBytes: number[] = [];
    if (!(await arrives(page.getByText(PREMISES, { exact: true }))))
      return { cycleBytes, unfinished: 1 };
    for (let index = 1; index <= HEAP_CYCLES; index += 1) {
      if (!(await cycle(page, index))) return { cycleBytes, unfinished: 1 };
      cycleBytes.push(await heapInUse(page, cdp));
    }
    return { cycleBytes, unfinished: 0 };
  } finally {
    await context.close();
  }
}
