/*
 * Browser tests take an invitation from the premises list through the form to its detail screen,
 * then on to sharing, the visitor's page and the gate. Expected premises and people are read from
 * the server through `ownerApi`, so the screen is checked against what the server holds. The link
 * read from the detail screen is what ties the steps together: it is compared with the shared
 * message, opened as a visitor, scanned at the gate, or cut down to the token that the QR code
 * carries. A last test has the server refuse the form and checks that the typed values stay.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { runGateScan } from './support/gate';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';
import { ownerApi, type ServerPremises } from './support/ownerApi';
import { readShownQrCode } from './support/qrReader';

const PHOTO = path.resolve(__dirname, '..', 'assets', 'icon', 'icon.png');
/**
 * The accents, spaces and ampersand exercise the encoding of the shared message: in the WhatsApp
 * address the `&` has to become `%26`, or it would end the `text` parameter there.
 */
const VISITOR = 'José Ñandú & Cía';

const journey = journeyForEachTest();

/** The lines under a premises' name in its row, from what the server holds. */
function linesOf(premises: ServerPremises): string[] {
  const counts = `${premises.enabled_people} habilitados · ${premises.pending_invites} pendientes`;
  // An empty address counts as none. With an empty address, 2 people and 1 invitation, the result
  // is the single line `2 habilitados · 1 pendientes`; with an address, that line comes second.
  return premises.address ? [premises.address, counts] : [counts];
}

/**
 * Without `exact` the name matches as a substring, whatever its case. A premises whose name is
 * contained in another's would match both rows, and Playwright refuses to click an ambiguous
 * locator.
 */
const rowOf = (page: Page, premises: ServerPremises) =>
  page.getByRole('radio', { name: premises.name });

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Has to start where the premises rows are on screen. The wait for the premises' heading comes
 * before the press on Invitacion, so the form opens for the chosen premises and not the one
 * selected before; the form's title then confirms it.
 */
async function openForm(page: Page, premises: ServerPremises) {
  await rowOf(page, premises).click();
  await title(page, premises.name).waitFor();
  await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
  await title(page, `Invitacion - ${premises.name}`).waitFor();
}

describe('an occasional invitation, from the premises to the gate', () => {
  it('is created with a photo, shared, opened and admitted once', async () => {
    const { page, server } = journey();
    const owner = await ownerApi(server.url);
    const premises = await owner.premises();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);

    await page.getByText('Locales habilitados').waitFor();
    for (const item of premises) {
      for (const line of linesOf(item)) {
        await rowOf(page, item).getByText(line, { exact: true }).waitFor();
      }
    }
    // Nothing has been clicked yet, so the first premises is the one shown at the start. Choosing
    // the second below therefore proves that the choice takes effect.
    await title(page, premises[0].name).waitFor();

    const chosen = premises[1];
    await openForm(page, chosen);
    await page.getByLabel('Nombre completo', { exact: true }).fill(VISITOR);
    await page.getByLabel('CI', { exact: true }).fill('4.123.456-7');
    await page.getByLabel('Telefono', { exact: true }).fill('099 123 456');
    // The wait starts before the click, because a file chooser that opened during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar foto opcional' }).click();
    await (await chooser).setFiles(PHOTO);
    // The button's changed label tells that the photo was taken in. Submitting earlier could
    // create the invitation without it.
    await page.getByRole('button', { name: 'Cambiar foto' }).waitFor();
    await page.getByRole('button', { name: 'Crear invitacion' }).click();

    await title(page, 'Detalle de invitacion').waitFor();
    await page.getByText(VISITOR, { exact: true }).waitFor();
    await expect(page.getByTestId('invite-local').textContent()).resolves.toBe(chosen.name);
    await page.getByRole('img', { name: 'Codigo QR de la invitacion' }).waitFor();
    // `getByText` matches part of a text, so the address up to `/i/` finds the element holding the
    // whole link. A null text becomes an empty string, which the pattern below rejects.
    const link = (await page.getByText(`${server.url}/i/`).textContent()) ?? '';
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/i\/[A-Za-z0-9_-]+$/);

    await page.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
    await page.getByRole('button', { name: 'Abrir link' }).click();
    // The order counts: first the WhatsApp address, then the bare link. In the first the link is
    // encoded as part of the message, so its `:` becomes `%3A` and each `/` becomes `%2F`; in the
    // second it stands as it is.
    await expect(journey().openedAddresses()).resolves.toEqual([
      'https://wa.me/?text=Invitacion%20Quentaro%20para%20Jos%C3%A9%20%C3%91and%C3%BA%20%26%20C%C3%ADa%3A%20' +
        encodeURIComponent(link),
      link,
    ]);

    const people = await owner.people(chosen.id);
    // If nobody has that name, `find` gives undefined and the match fails, so this also checks
    // that the person exists on the chosen premises.
    expect(people.find((person) => person.persona.full_name === VISITOR)).toMatchObject({
      visit_type: 'occasional',
      max_uses: 1,
      photo_url: expect.stringMatching(/^http/),
    });

    const visitor = await page.context().newPage();
    await visitor.goto(link);
    await visitor.getByText(VISITOR).first().waitFor();
    await visitor.close();

    // The invitation has `max_uses: 1`, so the order of the two scans matters: the first spends
    // the use and ends with code 0, and the second, of the same link, is denied with code 1.
    await expect(runGateScan(server.url, link)).resolves.toMatchObject({
      code: 0,
      output: expect.stringContaining('ACCESO PERMITIDO'),
    });
    await expect(runGateScan(server.url, link)).resolves.toMatchObject({
      code: 1,
      output: expect.stringContaining('ACCESO DENEGADO'),
    });
  });
});

describe('the created invitation at the gate and beyond WhatsApp', () => {
  // Fills in the name alone, so the form has to accept an invitation without the other fields. It
  // leaves the page on the detail screen, where its callers carry on.
  async function createInvitation(page: Page, premises: ServerPremises): Promise<string> {
    await openForm(page, premises);
    await page.getByLabel('Nombre completo', { exact: true }).fill(VISITOR);
    await page.getByRole('button', { name: 'Crear invitacion' }).click();
    await title(page, 'Detalle de invitacion').waitFor();
    const link = (await page.getByTestId('invite-link').textContent()) ?? '';
    expect(link).toMatch(/\/i\/[A-Za-z0-9_-]+$/);
    return link;
  }

  it('shows the code full screen, readable by a scanner, until it is closed', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText('Locales habilitados').waitFor();
    const link = await createInvitation(page, premises);
    // Takes what follows the last slash: a link ending in `/i/ab_1` gives `ab_1`. The full-screen
    // code is expected to carry this token, not the whole link.
    const token = link.slice(link.lastIndexOf('/') + 1);
    // A locator is looked up afresh at each use, so it can be defined before the view opens and
    // serves for both rounds of opening and closing.
    const fullScreen = page.getByRole('button', { name: 'Cerrar pantalla completa' });

    await page.getByRole('img', { name: 'Codigo QR de la invitacion' }).click();
    await fullScreen.waitFor();
    await expect(fullScreen.getByText(VISITOR, { exact: true }).isVisible()).resolves.toBe(true);
    const box = await page.getByTestId('invite-qr-full').boundingBox();
    expect(box?.width).toBe(412);
    await expect(readShownQrCode(page)).resolves.toBe(token);
    await page.keyboard.press('Escape');
    await fullScreen.waitFor({ state: 'detached' });

    // The second round uses the other way in and the other way out: the button instead of the
    // code, and a click on the view instead of Escape.
    await page.getByRole('button', { name: 'Pantalla completa' }).click();
    await fullScreen.click();
    await fullScreen.waitFor({ state: 'detached' });
    await title(page, 'Detalle de invitacion').waitFor();
  });

  it('copies the link, and shares the WhatsApp message with or without Web Share', async () => {
    const { page, server } = journey();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    const [premises] = await (await ownerApi(server.url)).premises();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText('Locales habilitados').waitFor();
    const link = await createInvitation(page, premises);
    const message = `Invitacion Quentaro para ${VISITOR}: ${link}`;
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.getByRole('button', { name: 'Copiar link' }).click();
    await page.getByText('Link copiado.', { exact: true }).waitFor();
    await expect(clipboard()).resolves.toBe(link);

    // This browser has no Web Share: the message goes to the clipboard instead.
    await expect(page.evaluate(() => typeof navigator.share)).resolves.toBe('undefined');
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    await page.getByText('Mensaje copiado. Pegalo donde quieras compartirlo.').waitFor();
    await expect(clipboard()).resolves.toBe(message);

    // This comes after the clipboard fallback was checked, because from here on the page has a
    // `navigator.share`. The calls are collected on `window`, where the later `waitForFunction`
    // can read them.
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = (data?: ShareData) => {
        shared.push(data ?? {});
        return Promise.resolve();
      };
    });
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    const shared = await page.waitForFunction(() => {
      const { __shared } = window as unknown as { __shared: ShareData[] };
      // Gives false until the first call, which keeps the wait going, and then the array itself,
      // which becomes the handle's value.
      return __shared.length > 0 && __shared;
    });
    await expect(shared.jsonValue()).resolves.toEqual([{ text: message }]);
  });
});

describe('a refused invitation', () => {
  it('shows the server message and keeps what the owner typed', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText('Locales habilitados').waitFor();
    await openForm(page, premises);

    // Seven characters twenty times make 140, with a space at the end. The field is later compared
    // with this exact string, so even trimming it would fail the test.
    const tooLong = 'Nombre '.repeat(20);
    await page.getByLabel('Nombre completo', { exact: true }).fill(tooLong);
    await page.getByLabel('Matricula', { exact: true }).fill('SBA 1234');
    await page.getByRole('button', { name: 'Crear invitacion' }).click();

    await page.getByText('El nombre es demasiado largo.').waitFor();
    const name = page.getByLabel('Nombre completo', { exact: true });
    await expect(name.inputValue()).resolves.toBe(tooLong);
    await expect(page.getByLabel('Matricula', { exact: true }).inputValue()).resolves.toBe(
      'SBA 1234',
    );
    await expect(page.getByRole('button', { name: 'Crear invitacion' }).isEnabled()).resolves.toBe(
      true,
    );
  });
});
