/*
 * Covers the session's life from the login form: a refused password, a successful sign-in, a
 * reload and a sign-out. Each test starts from its own `journey` and signs in by itself, so none
 * depends on another having run.
 */
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';

const journey = journeyForEachTest();

describe('signing in and out', () => {
  it('shows the server message for a wrong password', async () => {
    const { page } = journey();
    await signIn(page, DEMO_USER, 'not-the-password');
    await page.getByText('Usuario o contrasena incorrectos.').waitFor();
    // The user name stays after a refusal, so just the password needs typing again.
    await expect(page.getByLabel('Usuario', { exact: true }).inputValue()).resolves.toBe(DEMO_USER);
  });

  it('shows the home screen after signing in', async () => {
    const { page } = journey();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    await expect(page.getByLabel('Usuario', { exact: true }).count()).resolves.toBe(0);
  });

  it('restores the session on reload without asking the server', async () => {
    const { page, apiRequests } = journey();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    // Drops what the sign-in above recorded. The array is emptied in place, so later requests are
    // looked for in the same one.
    apiRequests.length = 0;

    await page.reload();
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    expect(apiRequests).not.toContain('/api/propietario_login.php');
  });

  it('returns to an empty login screen after signing out, and stays signed out', async () => {
    const { page } = journey();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Salir' }).click();

    const password = page.getByLabel('Contrasena', { exact: true });
    // Waits for the form, because `inputValue` and `getAttribute` below should read the login
    // screen that sign-out brings back.
    await password.waitFor();
    await expect(page.getByLabel('Usuario', { exact: true }).inputValue()).resolves.toBe('');
    await expect(password.inputValue()).resolves.toBe('');
    // The field must come back masked, not left showing its text.
    await expect(password.getAttribute('type')).resolves.toBe('password');

    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  });
});
