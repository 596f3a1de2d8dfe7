/*
 * Compares the history and notices screens with what the journey's server answers for the same
 * owner. Each test takes its page and server from journey(), reads or creates the expected data
 * through ownerApi, then signs in and looks for those rows. The counts and bold checks do not wait
 * by themselves, so each navigation or click that reloads a list runs inside untilLoaded with that
 * list's path. Rows are found by their text, which is why the helpers first narrow the search to
 * one notice's block.
 */
import type { Locator, Page } from 'playwright-core';

import { runGateScan } from './support/gate';
import { isBold, openDestination, shownDate, signInToHome, untilLoaded } from './support/home';
import { journeyForEachTest } from './support/journey';
import { ownerApi, type ServerHistoryEvent, type ServerPremises } from './support/ownerApi';

const HISTORY = '/api/propietario_historial.php';
const NOTICES = '/api/propietario_notifications.php';
const VISITOR = 'Óscar Núñez';

const journey = journeyForEachTest();

/** The second line of an event's row: what happened, where, and when. */
const eventLine = (event: ServerHistoryEvent) => `${event.subtitle} · ${shownDate(event.date)}`;

/**
 * count() answers at once instead of waiting, so the list must already be loaded. In return it can
 * also prove that a text is absent.
 */
const shown = async (page: Page, text: string) =>
  (await page.getByText(text, { exact: true }).count()) > 0;

const MARK_READ = { name: 'Marcar leido', exact: true } as const;

/**
 * Just the two fields needed to find a row, so a notice from the server and one written by hand in
 * a test both fit.
 */
interface Notice {
  readonly title: string;
  readonly body: string;
}

/** The innermost block that holds the notice's body and also `what`. */
const around = (page: Page, notice: Notice, what: Locator) =>
  page
    .locator('div')
    .filter({ has: page.getByText(notice.body) })
    .filter({ has: what })
    .last();

/** The title of a notice's row; titles repeat, bodies do not. */
const titleOf = (page: Page, notice: Notice) => {
  // This locator matches the title in any row. It picks the block in around, and the second lookup
  // then stays inside that block.
  const title = page.getByText(notice.title, { exact: true });
  return around(page, notice, title).getByText(notice.title, { exact: true });
};

/** The mark button of an unread notice's row. */
const markButtonOf = (page: Page, notice: Notice) =>
  around(page, notice, page.getByRole('button', MARK_READ)).getByRole('button', MARK_READ);

const markButtons = (page: Page) => page.getByRole('button', MARK_READ);

/**
 * Waits for the heading to carry the chosen name, so a history opened afterwards belongs to the
 * new premises.
 */
async function choosePremises(page: Page, premises: ServerPremises) {
  await openDestination(page, 'Locales');
  await page.getByText(premises.name, { exact: true }).first().click();
  await page.getByRole('heading', { name: premises.name, exact: true }).waitFor();
}

describe('the history', () => {
  it('shows the events of the selected premises, and another premises its own', async () => {
    const { page, server } = journey();
    const owner = await ownerApi(server.url);
    // The owner needs at least two premises: with one, second is undefined and reading its id
    // throws.
    const [first, second] = await owner.premises();
    const [firstEvents, secondEvents] = await Promise.all([
      owner.history(first.id),
      owner.history(second.id),
    ]);
    await signInToHome(page);

    await untilLoaded(page, HISTORY, () => openDestination(page, 'Historial'));
    for (const event of firstEvents) {
      await expect(shown(page, eventLine(event))).resolves.toBe(true);
    }
    // The first premises must have at least one refused event, or this wait times out.
    await page.getByText('denegado', { exact: true }).first().waitFor();

    await choosePremises(page, second);
    await untilLoaded(page, HISTORY, () => openDestination(page, 'Historial'));
    for (const event of secondEvents) {
      await expect(shown(page, eventLine(event))).resolves.toBe(true);
    }
    // Absence means something only here, once the rows of the second premises have been seen. It
    // needs a first event whose subtitle and date match no row of the second.
    await expect(shown(page, eventLine(firstEvents[0]))).resolves.toBe(false);
  });
});

describe('a scan at the gate', () => {
  it('appears in the history and as an unread notice', async () => {
    const { page, server } = journey();
    const owner = await ownerApi(server.url);
    const [premises] = await owner.premises();
    const invitation = await owner.invite(premises.id, VISITOR);
    await expect(runGateScan(server.url, invitation.qr_token)).resolves.toMatchObject({
      code: 0,
      output: expect.stringContaining('ACCESO PERMITIDO'),
    });
    // Takes the first entry as the scan just made. The visitor's name and the result confirm it
    // before the page is compared with it.
    const [entry] = await owner.history(premises.id);
    expect(entry).toMatchObject({ title: VISITOR, result: 'ok' });
    await signInToHome(page);

    await untilLoaded(page, HISTORY, () => openDestination(page, 'Historial'));
    await page.getByText(VISITOR, { exact: true }).waitFor();
    await page.getByText(eventLine(entry), { exact: true }).waitFor();

    await untilLoaded(page, NOTICES, () => openDestination(page, 'Avisos'));
    const notice = { title: 'Llego una visita', body: `${VISITOR} ingreso a ${premises.name}.` };
    // A string without exact matches part of a text, so whatever follows the premises name in the
    // row need not be known.
    await page.getByText(`${notice.body} - ${premises.name} - `).waitFor();
    await expect(isBold(titleOf(page, notice))).resolves.toBe(true);
    await markButtonOf(page, notice).waitFor();
  });
});

describe('the notices', () => {
  it('are marked read one, then all', async () => {
    const { page, server } = journey();
    const owner = await ownerApi(server.url);
    const unread = (await owner.notifications()).filter((notice) => notice.read_at === null);
    // Two unread notices are the minimum: one is marked alone and the other must stay unread.
    expect(unread.length).toBeGreaterThan(1);
    await signInToHome(page);
    await untilLoaded(page, NOTICES, () => openDestination(page, 'Avisos'));
    await expect(markButtons(page).count()).resolves.toBe(unread.length);

    const [marked, other] = unread;
    // The click has to run inside untilLoaded, since the count below would otherwise be read from
    // the old list. With three unread notices the buttons go 3, 2, 0 over this test.
    await untilLoaded(page, NOTICES, () => markButtonOf(page, marked).click());
    await expect(markButtons(page).count()).resolves.toBe(unread.length - 1);
    await expect(isBold(titleOf(page, marked))).resolves.toBe(false);
    await expect(isBold(titleOf(page, other))).resolves.toBe(true);

    await untilLoaded(page, NOTICES, () =>
      page.getByRole('button', { name: 'Marcar todo leido' }).click(),
    );
    await expect(markButtons(page).count()).resolves.toBe(0);
    await expect(isBold(titleOf(page, other))).resolves.toBe(false);
    // Asks the server again, because the page alone would not show that the marks were stored.
    const afterwards = await owner.notifications();
    expect(afterwards.filter((notice) => notice.read_at === null)).toEqual([]);
  });
});
