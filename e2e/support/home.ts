import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER, signIn } from './journey';

export type Destination = 'Locales' | 'Personas' | 'Historial' | 'Avisos' | 'Perfil';

/** Signs the demo owner in and waits for the home screen's list of premises. */
export async function signInToHome(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await signIn(page, DEMO_USER, password);
  await page.getByText('Locales habilitados').waitFor();
}

/**
 * Holds the premises' answer back until the returned release is called, so that a test can look
 * at the home screen while it waits for them.
 */
export async function holdPremises(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/propietario_locales.php', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Does what makes a view load from `path` (a GET) and waits until the answer is on screen: the
 * answer has come and the view's progress indicator has given way to what it shows.
 */
export async function untilLoaded(
  page: Page,
  path: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname === path,
  );
  await action();
  await answered;
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** Chooses a destination of the bottom bar and waits until it is marked as chosen. */
export async function openDestination(page: Page, name: Destination): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** The server's "YYYY-MM-DD HH:mm:ss" as the app shows it: "dd/MM/yyyy HH:mm". */
export function shownDate(serverDate: string): string {
  const [, year, month, day, time] =
    /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(serverDate) ?? [];
  if (!year) throw new Error(`"${serverDate}" is not a server date-time.`);
  return `${day}/${month}/${year} ${time}`;
}

/** Whether the element's text is drawn in a bold weight (600 or more). */
export async function isBold(text: Locator): Promise<boolean> {
  return text.evaluate((element) => Number(getComputedStyle(element).fontWeight) >= 600);
}

/**
 * Waits until the window is drawn in the light or the dark theme, as the home screen's background
 * (the first opaque one behind the bottom bar) shows it.
 */
export async function waitForTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Runs in the page as written: no destructuring, which the test transform would turn into
  // calls of helpers the page lacks.
  await page.waitForFunction((wanted) => {
    const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
    for (let element = bar; element; element = element.parentElement) {
      const channels = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      if (channels.length < 3 || channels[3] === 0) continue;
      const luma = 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
      return luma < 128 === (wanted === 'dark');
    }
    return false;
  }, theme);
}
