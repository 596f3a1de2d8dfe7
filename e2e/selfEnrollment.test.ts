/*
 * Creates a self-enrollment link of each kind through the app, then opens it as a visitor would.
 * The address is taken from the detail screen, checked for its form, and loaded in a second page,
 * which must show the text that belongs to the chosen kind.
 */
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';

const journey = journeyForEachTest();

describe('a self-enrollment link', () => {
  const cases = [
    { name: 'temporal', kind: 'Temporal', visit: 'Visita ocasional' },
    { name: 'permanente', kind: 'Permanente', visit: 'Visita frecuente' },
  ];

  it.each(cases)('of kind $name is created and its page opens', async ({ kind, visit }) => {
    const { page, server } = journey();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Crear link de autoenrolamiento' }).click();
    await page.getByRole('heading', { name: 'Link de autoenrolamiento' }).waitFor();
    await page.getByRole('radio', { name: kind, exact: true }).click();
    // Waits until the choice has registered, so that "Generar" is not pressed with another kind
    // selected.
    await page.getByRole('radio', { name: kind, exact: true, checked: true }).waitFor();
    await page.getByRole('button', { name: 'Generar' }).click();

    await page.getByRole('heading', { name: 'Detalle de invitacion' }).waitFor();
    await page.getByText('Nuevo visitante', { exact: true }).waitFor();
    // Found by the start of the address, since the rest is not known beforehand. A null text
    // becomes empty and fails the pattern.
    const link = (await page.getByText(`${server.url}/e/`).textContent()) ?? '';
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/e\/[A-Za-z0-9_-]+$/);

    const enrollment = await page.context().newPage();
    await enrollment.goto(link);
    await enrollment.getByText(visit).waitFor();
    await enrollment.close();
  });
});
