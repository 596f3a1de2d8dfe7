/*
 * Follows the session token, the password and the personal data through a whole session and checks
 * where they turn up. One script collects the texts the page draws, listeners collect console
 * messages and page errors, and a second script dumps the browser's storage. The test signs in,
 * creates an invitation, saves the profile and has a password change refused, then searches what
 * was collected, and finally signs out and compares what storage still holds.
 */
import type { Page } from 'playwright-core';

import { openDestination, signInToHome, untilLoaded } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest } from './support/journey';

const LOGIN = '/api/propietario_login.php';
const PROFILE = '/api/propietario_profile.php';
const DISPLAY_NAME = 'Laura Méndez Rivas';

const journey = journeyForEachTest();

// The scripts below run in the page as written: as text, the test transform does not turn them
// into calls of helpers the page lacks.

/** Keeps every text the page draws from its start, watched by an observer of the document. */
const WATCH_SHOWN_TEXTS = `
  window.__shownTexts = [];
  const keep = (node) => {
    const text = node.textContent || '';
    if (text.trim() !== '') window.__shownTexts.push(text);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') keep(change.target);
      change.addedNodes.forEach(keep);
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

/** Every key and value in localStorage and IndexedDB; bytes as hex, a CryptoKey by its kind. */
const STORED_ENTRIES = `(async () => {
  const entries = [];
  const asText = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    if (value instanceof CryptoKey) return 'CryptoKey ' + value.type + ' ' + value.extractable;
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value).map((member) => member[0] + '=' + asText(member[1])).join(' ');
    }
    return String(value);
  };
  const settled = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    entries.push({ where: 'localStorage', key, value: localStorage.getItem(key) });
  }
  for (const info of await indexedDB.databases()) {
    const database = await settled(indexedDB.open(info.name));
    for (const store of Array.from(database.objectStoreNames)) {
      const objects = database.transaction(store, 'readonly').objectStore(store);
      const keys = await settled(objects.getAllKeys());
      const values = await settled(objects.getAll());
      keys.forEach((key, index) =>
        entries.push({ where: info.name + '/' + store, key: String(key), value: asText(values[index]) }),
      );
    }
    database.close();
  }
  return entries;
})()`;

/**
 * Reads the array that the watching script fills, which starts empty again whenever the page
 * loads.
 */
const shownTexts = (page: Page) => page.evaluate<string[]>('window.__shownTexts');

/**
 * The script is an async function called on the spot, and `evaluate` waits for its promise. It
 * reads storage afresh, so it serves both before and after sign-out.
 */
const storedEntries = (page: Page) =>
  page.evaluate<{ where: string; key: string; value: string }[]>(STORED_ENTRIES);

describe('secrets', () => {
  it('never show, never reach the console and are stored only enciphered; sign-out leaves the address and the key', async () => {
    const { page, server } = journey();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // Uncaught errors are kept with their stack, since a secret could sit in either part.
    page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
    // An init script takes effect from the next load on, hence the reload right after it.
    await page.addInitScript(WATCH_SHOWN_TEXTS);
    await page.reload();

    // The sign-in's answer is read as it passes, before the page goes on: a response's body
    // read after the fact may already be gone from the browser's buffers.
    let token = '';
    // The route must be in place before the sign-in. It sends the request on, notes the token and
    // hands the same response to the page.
    await page.route(
      (url) => url.pathname === LOGIN,
      async (route) => {
        const response = await route.fetch();
        token = ((await response.json()) as { data: { token: string } }).data.token;
        await route.fulfill({ response });
      },
    );
    // Set up before signing in, because the premises are requested during the sign-in and a later
    // wait could miss it.
    const authorization = page.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith('/api/propietario_locales'),
    );
    await signInToHome(page);
    const bearer = (await authorization).headers().authorization ?? '';
    // A token that is still empty would mean that the route did not see the sign-in.
    expect(token).not.toBe('');
    expect(bearer).toBe(`Bearer ${token}`);

    // An invitation, with its detail screen.
    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Ruiz');
    await page.getByRole('button', { name: 'Crear invitacion' }).click();
    await page.getByRole('img', { name: 'Codigo QR de la invitacion' }).waitFor();
    await page.getByRole('button', { name: 'Atrás' }).click();

    // A profile save, and a refused password change with its dialog.
    await untilLoaded(page, PROFILE, () => openDestination(page, 'Perfil'));
    await page.getByLabel('Nombre', { exact: true }).fill(DISPLAY_NAME);
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    await page.getByText('Perfil actualizado.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cambiar contrasena' }).click();
    // The wrong password contains the real one, so if this field's text were drawn or logged, the
    // search for `DEMO_PASSWORD` would find it.
    await page.getByLabel('Contrasena actual', { exact: true }).fill(`${DEMO_PASSWORD}-mal`);
    await page.getByLabel('Nueva contrasena', { exact: true }).fill('otra-clave-segura');
    await page.getByLabel('Repetir nueva', { exact: true }).fill('otra-clave-segura');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('La contrasena actual es incorrecta.').waitFor();

    const secrets = [token, bearer, DEMO_PASSWORD];
    // Collected without any reload since the watch began, because a reload would discard the texts
    // gathered so far.
    const said = [...(await shownTexts(page)), ...logged];
    // The watch saw the transient messages and the dialog.
    for (const text of [
      'Perfil actualizado.',
      'La contrasena actual es incorrecta.',
      'Repetir nueva',
    ]) {
      // Without this, a watch that recorded nothing would pass the search for secrets below.
      expect(said.some((shown) => shown.includes(text))).toBe(true);
    }
    for (const secret of secrets) {
      // Comparing the matching texts with an empty list makes a failure print the texts
      // themselves.
      expect(said.filter((text) => text.includes(secret))).toEqual([]);
    }

    const stored = await storedEntries(page);
    // Shows that the dump reached the app's entries. With an empty dump the loops below would
    // check nothing.
    expect(stored.map((entry) => entry.key)).toEqual(
      expect.arrayContaining(['propietario_token', 'propietario_display_name']),
    );
    const plain = [token, DEMO_USER, DEMO_PASSWORD, DISPLAY_NAME, server.url];
    // The dump writes bytes as lowercase hex, two digits each, so plain text kept as bytes has to
    // be looked for in that form: "ab" becomes "6162".
    const utf8Hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
    for (const { value } of stored) {
      for (const text of plain) {
        expect(value).not.toContain(text);
        expect(value).not.toContain(utf8Hex(text));
      }
    }

    await page.getByTestId('profile-page').getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    const left = await storedEntries(page);
    // The whole list is compared, so any other entry left behind in localStorage or IndexedDB
    // fails here as well.
    expect(left.map((entry) => `${entry.where} ${entry.key}`).sort()).toEqual([
      'velmora-secure-store/keys values-key',
      'velmora-secure-store/values propietario_base_url',
    ]);
    // The dump describes a key by its type and whether it can be exported: "secret" is a symmetric
    // key, and "false" means that scripts cannot read out its raw bytes.
    expect(left.find((entry) => entry.key === 'values-key')?.value).toBe('CryptoKey secret false');
  });
});
