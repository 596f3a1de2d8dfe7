/*
 * Runs the update check against a fake screen and an API whose release answer is fixed, and
 * records the offers that reach the screen. The cases fall into three groups: a release that is
 * offered, one that is passed over silently, and one with a field of the wrong type, which makes
 * the check reject. Unless a case says otherwise, the installed build is 12 and the newer release
 * is 13.
 */
import { PropietarioApi } from '../data/propietarioApi';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import {
  checkForPropietarioUpdate,
  DEFAULT_RELEASE_NOTES,
  type UpdateCheckScreen,
  type UpdateOffer,
} from './updateChecker';

const DOWNLOAD = 'https://velmora.example/descargas/propietario';

/**
 * An installed build left undefined falls back to 12, which lets the cases below omit it.
 */
function setUp(release: Record<string, unknown> | null, installed = 12) {
  const api = new PropietarioApi({ store: new MemoryKeyValueStore() });
  // The spy replaces the API call, so the release given here is what the check receives, null
  // included.
  jest.spyOn(api, 'latestAppRelease').mockResolvedValue(release);
  const offers: UpdateOffer[] = [];
  // The screen reads this variable each time it is asked, so calling leave changes the answer for
  // a check that runs later.
  let shown = true;
  const screen: UpdateCheckScreen = {
    isShown: () => shown,
    installedBuildNumber: () => installed,
    showUpdateOffer: async (offer) => {
      offers.push(offer);
    },
  };
  return {
    offers,
    run: () => checkForPropietarioUpdate(screen, api),
    leave: () => {
      shown = false;
    },
  };
}

const newer = { version_code: 13, download_url: DOWNLOAD, version_name: '1.3.0' };

describe('what is offered', () => {
  const cases: {
    name: string;
    release: Record<string, unknown>;
    installed?: number;
    /**
     * Partial, because a case names only the fields it is about; the rest of the offer is not
     * compared.
     */
    offer: Partial<UpdateOffer>;
  }[] = [
    {
      name: 'a newer optional release with its notes',
      release: { ...newer, release_notes: 'Mejoras.', mandatory: false },
      offer: {
        title: 'Actualización disponible 1.3.0',
        notes: 'Mejoras.',
        downloadAddress: DOWNLOAD,
        mandatory: false,
      },
    },
    {
      name: 'a mandatory release only when "mandatory" is the boolean true',
      release: { ...newer, mandatory: true },
      offer: { mandatory: true },
    },
    {
      name: 'an optional release when "mandatory" is the text true',
      release: { ...newer, mandatory: 'true' },
      offer: { mandatory: false },
    },
    {
      name: 'the fixed text for empty notes',
      release: { ...newer, release_notes: '' },
      offer: { notes: DEFAULT_RELEASE_NOTES },
    },
    {
      name: 'the fixed text for absent notes',
      release: newer,
      offer: { notes: DEFAULT_RELEASE_NOTES },
    },
    {
      name: 'a title ending in the space without a version name',
      release: { version_code: 13, download_url: DOWNLOAD },
      offer: { title: 'Actualización disponible ' },
    },
    {
      name: 'a numeric version name in its text form',
      release: { ...newer, version_name: 14 },
      offer: { title: 'Actualización disponible 14' },
    },
    {
      name: 'any positive release when the installed build is not a whole number',
      release: { version_code: 1, download_url: DOWNLOAD },
      installed: Number.NaN,
      offer: { downloadAddress: DOWNLOAD },
    },
  ];

  it.each(cases)('$name', async ({ release, installed, offer }) => {
    const { offers, run } = setUp(release, installed);
    await run();
    // The array must hold exactly one offer, so a second one would fail the test even if it
    // matched.
    expect(offers).toEqual([expect.objectContaining(offer)]);
  });
});

describe('what offers nothing', () => {
  // An offer needs a whole version above the installed one and a download address. For example,
  // 12.7 is cut to 12, which is not above 12, and an absent version counts as 0.
  const cases: { name: string; release: Record<string, unknown> | null }[] = [
    { name: 'no release', release: null },
    { name: 'the installed version', release: { ...newer, version_code: 12 } },
    { name: 'an older version', release: { ...newer, version_code: 3 } },
    { name: 'a fraction cut to the installed version', release: { ...newer, version_code: 12.7 } },
    { name: 'an absent version, counted as 0', release: { download_url: DOWNLOAD } },
    { name: 'an empty download address', release: { ...newer, download_url: '' } },
    { name: 'an absent download address', release: { version_code: 99 } },
    { name: 'a null download address', release: { version_code: 99, download_url: null } },
    {
      name: 'an older version whose notes are of the wrong type, not looked at',
      release: { version_code: 1, download_url: DOWNLOAD, release_notes: 5 },
    },
  ];

  it.each(cases)('$name', async ({ release }) => {
    const { offers, run } = setUp(release);
    await run();
    expect(offers).toEqual([]);
  });

  it('a release that arrives after the screen was left', async () => {
    const { offers, run, leave } = setUp(newer);
    // The screen is left before the check starts, so the release is fetched for a screen that is
    // no longer shown and must not be offered.
    leave();
    await run();
    expect(offers).toEqual([]);
  });
});

describe('a release it cannot read', () => {
  // Each case changes one field of a release that would otherwise be offered. The version must be
  // newer for the notes to matter: notes of the wrong type on version 1 are passed over above,
  // while here, on version 13, they reject. Likewise, a null address offers nothing, but the
  // number 7 is an error.
  const cases = [
    { name: 'a version code given as a text', release: { ...newer, version_code: '13' } },
    { name: 'a download address that is not a text', release: { ...newer, download_url: 7 } },
    { name: 'notes that are not a text', release: { ...newer, release_notes: ['x'] } },
  ];

  it.each(cases)('rejects, offering nothing, for $name', async ({ release }) => {
    const { offers, run } = setUp(release);
    // The error has to reach the caller as a TypeError, and the offers are checked afterwards to
    // show that none was made before it.
    await expect(run()).rejects.toBeInstanceOf(TypeError);
    expect(offers).toEqual([]);
  });
});
