/*
 * Browser tests check the passes the app keeps on the phone: that they open without a connection
 * or a server, can be shared as an image, and disappear on signing out. The helpers create passes
 * through the screens and return to the home screen, so they can be called one after another, and
 * they give back the link or token that the QR codes are later compared with. Codes are read back
 * both from the screen and from the image, so what a scanner would read is tested, not just that a
 * picture is there.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { SECOND_OWNER_USERNAME } from '../server/seed/demoData';
import { signInToHome } from './support/home';
import { DEMO_PASSWORD, journeyForEachTest, signIn } from './support/journey';
import { readQrImage, readShownQrCode } from './support/qrReader';

const journey = journeyForEachTest();

const VISITOR = 'José Ñandú';
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Creates an invitation with the form; answers its link and the token its QR code carries. */
async function createInvitation(page: Page) {
  await button(page, 'Invitacion').click();
  await page.getByLabel('Nombre completo', { exact: true }).fill(VISITOR);
  await page.getByLabel('CI', { exact: true }).fill('4.123.456-7');
  await button(page, 'Crear invitacion').click();
  await title(page, 'Detalle de invitacion').waitFor();
  const link = (await page.getByTestId('invite-link').textContent()) ?? '';
  expect(link).toMatch(/\/i\/[A-Za-z0-9_-]+$/);
  await button(page, 'Atrás').click();
  await page.getByText('Locales habilitados').waitFor();
  // The invitation's QR code carries only the part after the last slash: a link ending in
  // `/i/ab_1` gives the token `ab_1`. Both are returned because the detail screen shows the link
  // while the code holds the token.
  return { link, token: link.slice(link.lastIndexOf('/') + 1) };
}

/** Creates a self-enrollment link with the dialog; answers the link. */
async function createLink(page: Page) {
  await button(page, 'Crear link de autoenrolamiento').click();
  await button(page, 'Generar').click();
  // No name is typed for such a link, so its detail shows this general label, by which the test
  // later finds its row.
  await page.getByText('Nuevo visitante', { exact: true }).waitFor();
  const link = (await page.getByTestId('invite-link').textContent()) ?? '';
  expect(link).toMatch(/\/e\/[A-Za-z0-9_-]+$/);
  await button(page, 'Atrás').click();
  await page.getByText('Locales habilitados').waitFor();
  // Here the link alone is enough, because this kind of pass has the whole link in its QR code.
  return link;
}

async function openPasses(page: Page) {
  await button(page, 'Mis pases').click();
  await title(page, 'Mis pases').waitFor();
}

async function openPass(page: Page, name: string) {
  // The text may be any part of the row, but it has to pick out a single one: with two passes of
  // the same name the click would fail as ambiguous.
  await page.getByTestId('pass-row').filter({ hasText: name }).click();
  await title(page, 'Detalle de invitacion').waitFor();
  // The code is awaited here so that callers can read it at once.
  await page.getByRole('img', { name: 'Codigo QR de la invitacion' }).waitFor();
}

/** Shares the open pass as an image, which this browser, without Web Share, downloads. */
async function downloadedImage(page: Page) {
  // Waiting starts before the click, or a quick download could be over before anyone listens for
  // it.
  const download = page.waitForEvent('download');
  await button(page, 'Compartir imagen').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pase-[a-z0-9-]+\.png$/);
  await page.getByText('Imagen descargada.', { exact: true }).waitFor();
  // `path()` resolves only when the download has finished, so the file is complete when it is
  // read.
  return readFileSync((await file.path()) as string);
}

describe('the passes kept on this phone', () => {
  it('show after a reload without a connection and with the server stopped, their codes readable', async () => {
    const { page, server } = journey();
    await signInToHome(page);
    const invitation = await createInvitation(page);
    const link = await createLink(page);

    // Once the page has loaded and the home screen has shown, the passes' code is in.
    await page.reload();
    await page.getByText('Locales habilitados').waitFor();
    // The passes screen is opened for the first time after the connection is cut, so its code must
    // have arrived by now. Going offline before the network falls quiet could leave it half
    // loaded.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    await openPasses(page);
    await page.getByText('Vigentes', { exact: true }).waitFor();
    const rows = page.getByTestId('pass-row');
    await expect(rows.count()).resolves.toBe(2);
    // The self-enrollment link was created second and is expected in the first row, so the newest
    // pass comes first. Swapping the two creations above would break these two checks.
    await expect(rows.first().textContent()).resolves.toContain('Nuevo visitante');
    await expect(rows.last().textContent()).resolves.toContain('Temporal · Un uso');

    await openPass(page, VISITOR);
    await expect(readShownQrCode(page)).resolves.toBe(invitation.token);
    await expect(page.getByTestId('invite-link').textContent()).resolves.toBe(invitation.link);
    const image = await downloadedImage(page);
    await expect(readQrImage(page, image)).resolves.toBe(invitation.token);
    await expect(readQrImage(page, image, 0.5)).resolves.toBe(invitation.token);
    await button(page, 'Pantalla completa').click();
    await expect(readShownQrCode(page)).resolves.toBe(invitation.token);
    await page.keyboard.press('Escape');

    await page.context().setOffline(false);
    // The connection is back but the server is gone, a different failure from being offline:
    // requests now leave the browser and find nobody answering. The page is not reloaded in
    // between.
    await server.close();
    await button(page, 'Atrás').click();
    await title(page, 'Mis pases').waitFor();
    await openPass(page, 'Nuevo visitante');
    await expect(readShownQrCode(page)).resolves.toBe(link);
    await expect(readQrImage(page, await downloadedImage(page), 0.5)).resolves.toBe(link);
  });

  it('share their image through Web Share where the browser shares files', async () => {
    const { page } = journey();
    await signInToHome(page);
    const invitation = await createInvitation(page);
    await page.evaluate(() => {
      const shared: File[] = [];
      Object.assign(window, { __sharedFiles: shared });
      // Accepts only data that carries at least one file, as a browser that can share files would.
      // Both functions live in the loaded page, so a reload before sharing would lose them.
      navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      navigator.share = (data?: ShareData) => {
        shared.push(...(data?.files ?? []));
        return Promise.resolve();
      };
    });
    await openPasses(page);
    await openPass(page, VISITOR);
    await button(page, 'Compartir imagen').click();

    const shared = await page.waitForFunction(() => {
      const { __sharedFiles: files } = window as unknown as { __sharedFiles: File[] };
      if (files.length === 0) return false;
      const reader = new FileReader();
      // A `File` does not survive the trip from the page to the test as JSON, so its content is
      // read as a data URL. `waitForFunction` awaits this promise and ends with the object it
      // resolves to.
      return new Promise((resolve) => {
        reader.onload = () =>
          resolve({ name: files[0].name, type: files[0].type, data: String(reader.result) });
        reader.readAsDataURL(files[0]);
      });
    });
    const file = (await shared.jsonValue()) as { name: string; type: string; data: string };
    // `José Ñandú` becomes `jose-nandu` in the file name: lower case, without accents, and a
    // hyphen for the space.
    expect(file).toMatchObject({ name: 'pase-jose-nandu.png', type: 'image/png' });
    // A data URL has a header such as `data:image/png;base64,` before its content, so decoding
    // starts after the first comma.
    const png = Buffer.from(file.data.slice(file.data.indexOf(',') + 1), 'base64');
    await expect(readQrImage(page, png)).resolves.toBe(invitation.token);
  });

  it('are gone once the owner signs out: another owner, and the same one again, find none', async () => {
    const { page } = journey();
    await signInToHome(page);
    await createInvitation(page);
    await openPasses(page);
    // Shows that a pass was really kept before signing out; without this, the empty lists below
    // would prove nothing.
    await page.getByTestId('pass-row').waitFor();
    await button(page, 'Atrás').click();

    await button(page, 'Salir').click();
    await signIn(page, SECOND_OWNER_USERNAME, DEMO_PASSWORD);
    await page.getByText('Locales habilitados').waitFor();
    await openPasses(page);
    await page.getByText('Sin pases en este telefono', { exact: true }).waitFor();
    await button(page, 'Atrás').click();

    await button(page, 'Salir').click();
    // The first owner comes back to tell removal from hiding: passes merely filtered by owner
    // would show up again here.
    await signInToHome(page);
    await openPasses(page);
    await page.getByText('Sin pases en este telefono', { exact: true }).waitFor();
  });
});
