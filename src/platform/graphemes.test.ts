/*
 * Runs one table of texts through both ways `firstGrapheme` can segment: the runtime's
 * `Intl.Segmenter` and the library used without it. The module chooses between them once, while it
 * loads, so it is imported here for its type only and `load` evaluates a fresh copy for each
 * runtime.
 */
import type * as Graphemes from './graphemes';

const cases = [
  { name: 'a plain letter keeps its case', text: 'laura', first: 'l' },
  { name: 'a precomposed accented letter', text: 'Élida', first: 'É' },
  { name: 'a letter with a combining accent', text: 'E\u0301lida', first: 'E\u0301' },
  { name: 'an emoji outside the Basic Multilingual Plane', text: '😀 Feliz', first: '😀' },
  { name: 'a family joined by zero-width joiners', text: '👨‍👩‍👧 Familia', first: '👨‍👩‍👧' },
  { name: 'a flag of two regional indicators', text: '🇺🇾 Uruguay', first: '🇺🇾' },
  { name: 'a skin-tone modifier', text: '👋🏽 Hola', first: '👋🏽' },
  { name: 'an empty text', text: '', first: '' },
];

type FirstGrapheme = (text: string) => string;

function load(withIntlSegmenter: boolean): FirstGrapheme {
  const original = Intl.Segmenter;
  let loaded: FirstGrapheme | undefined;
  try {
    if (!withIntlSegmenter) {
      // `Reflect.deleteProperty` reports failure by returning false instead of throwing; without
      // the check that follows, the library's path could go untested unnoticed.
      Reflect.deleteProperty(Intl, 'Segmenter');
      if ('Segmenter' in Intl) throw new Error('Intl.Segmenter could not be removed');
    }
    // An isolated registry makes the module run again instead of coming from the cache with its
    // earlier choice.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Graphemes>('./graphemes').firstGrapheme;
    });
  } finally {
    // Restored even if loading throws. The loaded copy keeps the choice it has already made.
    Object.defineProperty(Intl, 'Segmenter', {
      value: original,
      writable: true,
      configurable: true,
    });
  }
  if (!loaded) throw new Error('graphemes did not load');
  return loaded;
}

describe.each([
  { runtime: 'with Intl.Segmenter', withIntlSegmenter: true },
  { runtime: 'without Intl.Segmenter, as on Hermes', withIntlSegmenter: false },
])('first grapheme $runtime', ({ withIntlSegmenter }) => {
  // Runs while the tests are being collected, so both copies are loaded before the first case
  // starts.
  const firstGrapheme = load(withIntlSegmenter);

  it.each(cases)('$name', ({ text, first }) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
