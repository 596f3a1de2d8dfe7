/*
 * Drives the people list through a table of searches and filters in one signed-in page, and checks
 * which of five seeded names are visible after each step. `filter` and `search` build the actions,
 * the test runs them through `untilLoaded` on the people endpoint, and `shownPeople` then reads
 * the list.
 */
import type { Page } from 'playwright-core';

import { openDestination, signInToHome, untilLoaded } from './support/home';
import { journeyForEachTest } from './support/journey';
import { ownerApi } from './support/ownerApi';

const PEOPLE = '/api/propietario_invitaciones.php';
const SEARCH = 'Buscar por nombre, CI, telefono o matricula';

// The seeded people of the first premises, one of each status.
const MARTIN = 'Martín Suárez'; // active
const ANA = 'Ana Pereira'; // pending
/**
 * Sorted because `shownPeople` reports names in this order, so an expected list of several names
 * has to follow it too.
 */
const EVERYONE = [MARTIN, ANA, 'Jorge Fernández', 'Lucía Gómez', 'Diego Castro'].sort();

const journey = journeyForEachTest();

/** Which of the premises' people the list shows now. */
async function shownPeople(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of EVERYONE) {
    // `count` does not wait, so the list must have finished loading before this runs.
    if ((await page.getByText(name, { exact: true }).count()) > 0) shown.push(name);
  }
  return shown;
}

/**
 * Returns the action without running it: the table binds the label, and the loop supplies the page
 * later.
 */
const filter = (label: string) => async (page: Page) => {
  await page.getByRole('radio', { name: label, exact: true }).click();
  await page.getByRole('radio', { name: label, exact: true, checked: true }).waitFor();
};

const search = (text: string) => async (page: Page) => {
  const field = page.getByLabel(SEARCH);
  // `fill` replaces the whole text, so the plate takes the place of "suarez" instead of following
  // it.
  await field.fill(text);
  await field.press('Enter');
};

describe('the people of the selected premises', () => {
  // One after another: the search text and the filter stay from step to step, and the last
  // step finds nobody.
  const steps = [
    { name: '"Activos"', act: filter('Activos'), shown: [MARTIN] },
    { name: '"Pend."', act: filter('Pend.'), shown: [ANA] },
    { name: '"Todos"', act: filter('Todos'), shown: EVERYONE },
    { name: 'a name typed without accents', act: search('suarez'), shown: [MARTIN] },
    { name: 'a vehicle plate', act: search('SBE 9087'), shown: ['Lucía Gómez'] },
    { name: '"Pend." with that plate', act: filter('Pend.'), shown: [] },
  ];

  it('are listed, then searched and filtered', async () => {
    const { page, server } = journey();
    const [premises] = await (await ownerApi(server.url)).premises();
    await signInToHome(page);

    await untilLoaded(page, PEOPLE, () => openDestination(page, 'Personas'));
    await expect(shownPeople(page)).resolves.toEqual(EVERYONE);
    await page
      .getByText(`CI 3.456.789-0 · 099 555 101 · SAB 1234 · ${premises.name}`, { exact: true })
      .waitFor();
    await page.getByText('active', { exact: true }).waitFor();

    for (const step of steps) {
      await untilLoaded(page, PEOPLE, () => step.act(page));
      // The step's name travels with the result, so a failed comparison tells which step it was.
      await expect(shownPeople(page).then((shown) => [step.name, shown])).resolves.toEqual([
        step.name,
        step.shown,
      ]);
    }
    await page.getByText('Sin personas para mostrar', { exact: true }).waitFor();
    // The plate is still in the field, so the empty list came from the search and "Pend."
    // together.
    await expect(page.getByLabel(SEARCH).inputValue()).resolves.toBe('SBE 9087');
  });
});
