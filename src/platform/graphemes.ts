import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Browsers and Node segment text themselves; Hermes has no Intl.Segmenter, so the library's
// segmentation (the same Unicode rules) stands in there.
const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of a text, as written; empty for an empty text. */
export function firstGrapheme(text: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  for (const grapheme of splitGraphemes(text)) return grapheme;
  return '';
}
