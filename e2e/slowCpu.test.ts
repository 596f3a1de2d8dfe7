import type { Page } from 'playwright-core';

import { holdPremises } from './support/home';
import { DEMO_PASSWORD, DEMO_USER, journeyForEachTest, signIn } from './support/journey';

// A mid-range phone runs the app's JavaScript about four times slower than this machine. Each
// step must arrive, however long it takes within a generous limit: a render that never ends
// (one that animations keep restarting) fails here, a slow one does not.
const SLOWDOWN = 4;
const ARRIVAL_MS = 30_000;

const journey = journeyForEachTest();

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

const premisesArrive = (page: Page) =>
  page.getByText('Locales habilitados', { exact: true }).waitFor({ timeout: ARRIVAL_MS });

describe(`with the CPU slowed ${SLOWDOWN} times`, () => {
  it('signs in to the premises, opens the invitation form, and starts again signed in', async () => {
    const { page } = journey();
    await slowDown(page);

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await premisesArrive(page);

    await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
    await page.getByLabel('Nombre completo', { exact: true }).waitFor({ timeout: ARRIVAL_MS });

    await page.reload();
    await premisesArrive(page);
  }, 120_000);
});

describe('a progress indicator', () => {
  it('turns without touching the page, so that it holds back no render', async () => {
    const { page } = journey();
    await slowDown(page);
    const release = await holdPremises(page);

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    // The home screen, waiting for its premises.
    await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: ARRIVAL_MS });
    await page.getByRole('progressbar').waitFor();
    const changes = await page.evaluate(
      (watchMs) =>
        new Promise<number>((done) => {
          let count = 0;
          const observer = new MutationObserver((records) => (count += records.length));
          observer.observe(document.body, { subtree: true, attributes: true, childList: true });
          setTimeout(() => {
            observer.disconnect();
            done(count);
          }, watchMs);
        }),
      1000,
    );
    release();
    await premisesArrive(page);

    expect(changes).toBe(0);
  });
});
