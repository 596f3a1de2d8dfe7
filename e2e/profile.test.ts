/*
 * Edits the owner's profile through its screen: name, phone and photo, password, theme and
 * sign-out. What is saved is checked twice, against the server through `ownerApi` and again on the
 * screen after a reload. Each test gets its page from `journey`, signs in and opens the profile
 * before it acts, and `field` and `avatarImage` read the form.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openDestination, signInToHome, untilLoaded, waitForTheme } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';
import { ownerApi } from './support/ownerApi';

const PROFILE = '/api/propietario_profile.php';
/**
 * Resolved from this file's folder, so the directory the tests are started from does not matter.
 */
const PHOTO = path.resolve(__dirname, '..', 'assets', 'icon', 'icon.png');

const journey = journeyForEachTest();

const openProfile = (page: Page) =>
  untilLoaded(page, PROFILE, () => openDestination(page, 'Perfil'));

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The address of the image the profile's avatar shows. */
const avatarImage = (page: Page) =>
  page.getByTestId('profile-photo').locator('img').getAttribute('src');

/** The Base64 of a data URL, whatever media type its header names. */
const base64Of = (dataUrl: string | null) => dataUrl?.slice(dataUrl.indexOf(',') + 1);

describe('the profile', () => {
  it('saves the name, the phone and a photo from the gallery, still there after a restart', async () => {
    const { page, server } = journey();
    const owner = await ownerApi(server.url);
    // Read before any edit, as the starting point for both the form check and the later photo
    // comparison.
    const before = await owner.profile();
    await signInToHome(page);
    await openProfile(page);
    await expect(field(page, 'Nombre').inputValue()).resolves.toBe(before.full_name);
    // Kept so that the wait below can tell the chosen photo from the one shown now.
    const storedImage = await avatarImage(page);

    await field(page, 'Nombre').fill('Laura Méndez Rivas');
    await field(page, 'Telefono').fill('099 321 654');
    // The wait begins before the click, because the chooser may open before a listener added
    // afterwards could hear it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(PHOTO);
    // This function runs inside the page and cannot see the test's variables, so the stored image
    // is passed in as an argument. Saving waits until the avatar shows a different source.
    await page.waitForFunction((stored) => {
      const image = document.querySelector('[data-testid="profile-photo"] img');
      return image !== null && image.getAttribute('src') !== stored;
    }, storedImage);
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    await page.getByText('Perfil actualizado.', { exact: true }).waitFor();

    const after = await owner.profile();
    expect(after).toMatchObject({ full_name: 'Laura Méndez Rivas', phone: '099 321 654' });
    // Only the part after the comma is compared: "data:image/png;base64,AAAA" gives "AAAA". A new
    // media type alone would therefore not pass for a new photo.
    expect(base64Of(after.photo_data_url)).not.toBe(base64Of(before.photo_data_url));

    await page.reload();
    // The reload comes back to the home screen still signed in, so the profile has to be opened
    // again.
    await page.getByText('Locales habilitados').waitFor();
    await openProfile(page);
    await expect(field(page, 'Nombre').inputValue()).resolves.toBe('Laura Méndez Rivas');
    await expect(field(page, 'Telefono').inputValue()).resolves.toBe('099 321 654');
    expect(base64Of(await avatarImage(page))).toBe(base64Of(after.photo_data_url));
  });

  it('changes the password, after which only the new one signs in', async () => {
    const { page } = journey();
    const changed = 'otra-clave-segura';
    await signInToHome(page);
    await openProfile(page);

    await page.getByRole('button', { name: 'Cambiar contrasena' }).click();
    await field(page, 'Contrasena actual').fill(DEMO_PASSWORD);
    await field(page, 'Nueva contrasena').fill(changed);
    await field(page, 'Repetir nueva').fill(changed);
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Contrasena actualizada.', { exact: true }).waitFor();
    // The dialog's field is gone, which shows that the dialog closed after the change.
    await expect(field(page, 'Contrasena actual').count()).resolves.toBe(0);

    // Looked up inside the app bar because the profile page has a "Salir" button of its own.
    await page.getByTestId('appbar-header').getByRole('button', { name: 'Salir' }).click();
    // The old password goes first: its refusal leaves the login form in place for the attempt with
    // the new one.
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText('Usuario o contrasena incorrectos.').waitFor();
    await signInToHome(page, changed);
  });

  it('switches to the dark theme, which stays after a reload', async () => {
    const { page } = journey();
    await signInToHome(page);
    // Confirms the light theme first, so that finding the dark one later proves a switch.
    await waitForTheme(page, 'light');
    await openProfile(page);

    await page.getByRole('radio', { name: 'Oscuro' }).click();
    await page.getByRole('radio', { name: 'Oscuro', checked: true }).waitFor();
    await waitForTheme(page, 'dark');

    await page.reload();
    // The theme is checked on the home screen, without opening the profile again.
    await page.getByText('Locales habilitados').waitFor();
    await waitForTheme(page, 'dark');
  });

  it('signs out from its own button at once, and stays signed out after a reload', async () => {
    const { page } = journey();
    await signInToHome(page);
    await openProfile(page);

    await page.getByTestId('profile-page').getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await expect(field(page, 'Usuario').inputValue()).resolves.toBe('');

    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  });
});
