/*
 * Browser tests abort one of the web app's script chunks and check that the failure text and its
 * retry show in the right place: on the invitation detail, on the Personas tab and on the first
 * screen behind the sign-in. Each test picks its chunk by a text the chunk contains and steers the
 * fault through a local `failing` flag, which the route handler reads again at each request. The
 * handler goes in before signing in, so it is in place when the app asks for the chunk. Clearing
 * the flag before pressing Reintentar lets the same handler pass the chunk.
 */
import type { Page, Route } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';
import { ownerApi } from './support/ownerApi';

const journey = journeyForEachTest();

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const LOAD_FAILURE = 'No se pudo cargar esta parte de la aplicacion. Revisa la conexion.';

/**
 * Aborts the requests for the script chunk that carries `text` while `failing()` holds, as a
 * dropped connection or a redeploy would; other chunks pass.
 */
async function failChunkWith(page: Page, text: string, failing: () => boolean) {
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    // `failing` is a function, not a boolean, so a test can flip its flag after the route is
    // registered. It is asked once the real answer is in, so the flag's value at that moment
    // decides.
    if (failing() && body.includes(text)) return route.abort('connectionreset');
    return route.fulfill({ response, body });
  });
}

describe('a script chunk that fails to load', () => {
  it('after the invitation was created shows a message with a retry, and the retry shows the detail', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    let failing = true;
    await failChunkWith(page, 'Compartir por WhatsApp', () => failing);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await title(page, premises.name).waitFor();
    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    await title(page, `Invitacion - ${premises.name}`).waitFor();
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana Ruiz');
    await page.getByRole('button', { name: 'Crear invitacion' }).click();

    await page.getByText(LOAD_FAILURE).waitFor();
    // The heading and the back arrow must stand beside the failure: the owner keeps a way out even
    // though the screen's own code did not arrive.
    await title(page, 'Detalle de invitacion').waitFor();
    await page.getByRole('button', { name: 'Atrás' }).waitFor();

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The name typed before the failure must show after the retry, so the created invitation is
    // not lost with the chunk.
    await page.getByText('Ana Ruiz', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Codigo QR de la invitacion' }).waitFor();
    expect(await page.getByText(LOAD_FAILURE).count()).toBe(0);
  });

  it('of a list destination shows the failure in its place, and the retry shows the people', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    let failing = true;
    await failChunkWith(page, 'Sin personas para mostrar', () => failing);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await title(page, premises.name).waitFor();
    await page.getByRole('tab', { name: 'Personas' }).click();

    await page.getByText(LOAD_FAILURE).waitFor();
    await title(page, premises.name).waitFor();
    // The tab stays selected under the failure, which shows that the switch happened and only its
    // content is absent.
    await page.getByRole('tab', { name: 'Personas', selected: true }).waitFor();

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Martín Suárez', { exact: true }).waitFor();
    expect(await page.getByText(LOAD_FAILURE).count()).toBe(0);
  });

  it('behind the sign-in keeps Salir in reach, and a reload with the stored session shows no blank page', async () => {
    const { page } = journey();
    let failing = true;
    await failChunkWith(page, 'Locales habilitados', () => failing);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.getByText(LOAD_FAILURE).waitFor();
    await page.reload();
    await page.getByText(LOAD_FAILURE).waitFor();

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Locales habilitados').waitFor();

    // Turned on again after a successful load, so the next reload meets the failure with a stored
    // session and Salir can be tried from there.
    failing = true;
    await page.reload();
    await page.getByText(LOAD_FAILURE).waitFor();
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  });
});
