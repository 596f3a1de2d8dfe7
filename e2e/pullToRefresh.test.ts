/*
 * Refreshes four lists by mouse, by touch and from the keyboard, and counts the requests that
 * result. `show` signs in and brings a list up, a pull helper or a key press triggers the refresh,
 * and `reloads` counts around it while `untilLoaded` waits for the answer. Two further tests cover
 * a pull that is too short and a count that changed on the server in the meantime.
 */
import type { Page } from 'playwright-core';

import { type Destination, openDestination, signInToHome, untilLoaded } from './support/home';
import { journeyForEachTest } from './support/journey';
import { ownerApi } from './support/ownerApi';

// The lists with pull-to-refresh (Locales, Personas, Historial, Avisos) refresh in the browser
// too: pulled down by touch or with the mouse, with the refresh indicator following the pull,
// and from the keyboard through the list's "Actualizar".

const journey = journeyForEachTest();

/**
 * `path` is the request to count, and `shows` is a text that marks the list as drawn and also
 * gives the pull its starting point, so it has to match a whole text on the screen.
 */
const lists: { name: Destination; path: string; shows: string }[] = [
  { name: 'Locales', path: '/api/propietario_locales.php', shows: 'Locales habilitados' },
  { name: 'Personas', path: '/api/propietario_invitaciones.php', shows: 'Martín Suárez' },
  { name: 'Historial', path: '/api/propietario_historial.php', shows: 'Martín Suárez' },
  { name: 'Avisos', path: '/api/propietario_notifications.php', shows: 'Marcar todo leido' },
];

async function show(page: Page, list: (typeof lists)[number]) {
  await signInToHome(page);
  // Signing in already ends on Locales, so there is nothing to open for it.
  if (list.name !== 'Locales') {
    await untilLoaded(page, list.path, () => openDestination(page, list.name));
  }
  // `first` is needed because a locator that matches several elements makes `waitFor` throw.
  await page.getByText(list.shows, { exact: true }).first().waitFor();
}

/** Where a pull starts: the list's first text, below the app bar. */
async function pullStart(page: Page, list: (typeof lists)[number]) {
  // The box is null when the element is not visible, and a pull would then have no point to start
  // from.
  const box = await page.getByText(list.shows, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`${list.shows} is not on screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const indicator = (page: Page) => page.getByTestId('refresh-indicator');

/** Pulls the list down with the mouse by `distance` pixels, the indicator shown on the way. */
async function pullWithMouse(page: Page, list: (typeof lists)[number], distance: number) {
  const start = await pullStart(page, list);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Ten equal moves: a distance of 200 goes down 20 pixels at a time and ends 200 below the start.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(start.x, start.y + (distance * step) / 10);
  }
  // Checked while the button is still down, so it is the pull that shows the indicator and not the
  // reload after release.
  await indicator(page).waitFor();
  await page.mouse.up();
}

/** Pulls the list down with one finger by `distance` pixels, as a phone's browser reports it. */
async function pullWithFinger(page: Page, list: (typeof lists)[number], distance: number) {
  const start = await pullStart(page, list);
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  // The same `id` in the start and the moves makes them one finger travelling, not several
  // touches.
  const at = (y: number) => [{ x: start.x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.y) });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start.y + (distance * step) / 10),
    });
  }
  await indicator(page).waitFor();
  // The protocol expects an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Counts the list's requests that `action` makes the page send. */
async function reloads(page: Page, path: string, action: () => Promise<void>): Promise<number> {
  let sent = 0;
  const count = (request: { url(): string; method(): string }) => {
    // Compares the path without its query, and leaves out other methods on the same address.
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) sent += 1;
  };
  // Listens before the action starts, so that its first request is counted.
  page.on('request', count);
  await action();
  // Keeps counting until the progress indicator is gone, so a second request sent during the load
  // would show up as 2.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  page.off('request', count);
  return sent;
}

describe('a list in the browser', () => {
  it.each(lists)('$name reloads when pulled down with the mouse', async (list) => {
    const { page } = journey();
    await show(page, list);
    const sent = await reloads(page, list.path, async () => {
      await untilLoaded(page, list.path, () => pullWithMouse(page, list, 200));
    });
    // One pull must send exactly one request: 0 means it did not trigger, 2 that it triggered
    // twice.
    expect(sent).toBe(1);
    await page.getByText(list.shows, { exact: true }).first().waitFor();
  });

  it.each(lists)('$name reloads when pulled down by touch', async (list) => {
    const { page } = journey();
    await show(page, list);
    const sent = await reloads(page, list.path, async () => {
      await untilLoaded(page, list.path, () => pullWithFinger(page, list, 200));
    });
    expect(sent).toBe(1);
  });

  it('does not reload for a pull given up short of the trigger, nor select a premises', async () => {
    const { page } = journey();
    await show(page, lists[0]);
    const selected = await page.getByRole('radio', { checked: true }).innerText();
    let sent = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === lists[0].path) sent += 1;
    });
    // The pull starts on the second premises, so a release taken for a tap could move the
    // selection and be noticed.
    const second = await page.getByRole('radio').nth(1).boundingBox();
    if (!second) throw new Error('The second premises is not on screen.');
    await page.mouse.move(second.x + 40, second.y + 10);
    await page.mouse.down();
    // Goes from 10 to 40 pixels below the top of the box: 30 pixels in five moves of 6, against
    // 200 in the pulls that reload.
    await page.mouse.move(second.x + 40, second.y + 40, { steps: 5 });
    await page.mouse.up();

    await expect(indicator(page).count()).resolves.toBe(0);
    await expect(page.getByRole('radio', { checked: true }).innerText()).resolves.toBe(selected);
    expect(sent).toBe(0);
  });

  it.each(lists)('$name reloads from the keyboard, which keeps its place', async (list) => {
    const { page } = journey();
    await show(page, list);
    const reload = page.getByRole('button', { name: 'Actualizar', exact: true });
    // The app bar's last action, then the next tab stop: the list's first.
    await page.getByRole('button', { name: 'Salir', exact: true }).focus();
    await page.keyboard.press('Tab');
    if (list.name === 'Personas') {
      // Past the search field and the three filters, above the list.
      for (let press = 0; press < 4; press += 1) await page.keyboard.press('Tab');
    }
    // The comparison runs in the page, where `element` is the real DOM node and can be matched
    // with the focused one.
    await expect(reload.evaluate((element) => element === document.activeElement)).resolves.toBe(
      true,
    );
    await expect(reload.isVisible()).resolves.toBe(true);
    const sent = await reloads(page, list.path, async () => {
      await untilLoaded(page, list.path, () => page.keyboard.press('Enter'));
    });
    expect(sent).toBe(1);
    // The focus must survive the reload, so that the same key can refresh again without tabbing
    // back.
    await expect(reload.evaluate((element) => element === document.activeElement)).resolves.toBe(
      true,
    );
  });

  it('shows the premises counts as the server now holds them after a pull', async () => {
    const { page, server } = journey();
    await show(page, lists[0]);
    const owner = await ownerApi(server.url);
    const [premises] = await owner.premises();
    // Invited through the API after the list is drawn, so the page still holds the old count until
    // it is pulled.
    await owner.invite(premises.id, 'Visita nueva');
    const [after] = await owner.premises();

    await untilLoaded(page, lists[0].path, () => pullWithMouse(page, lists[0], 200));
    // The expected text comes from the server's second answer: with 2 pending before, the
    // invitation makes it "3 pendientes".
    await page
      .getByRole('radio', { name: premises.name })
      .getByText(`${after.pending_invites} pendientes`, { exact: false })
      .waitFor();
    expect(after.pending_invites).toBe(premises.pending_invites + 1);
  });
});
