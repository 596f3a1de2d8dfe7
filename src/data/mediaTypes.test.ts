/*
 * Compares the extension lookup with the mime package's own over the whole standard table, then
 * tries capitals, an unknown extension and an empty one.
 */
import mime from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

import { mediaTypeOfExtension } from './mediaTypes';

describe('the media type of an extension', () => {
  // Without its star an extension is asked for by its bare name, and both lookups must agree on
  // it.
  const extensions = Object.values(standardTypes)
    .flat()
    .map((each) => each.replace(/^\*/, ''));

  it('is what the mime package gives, for every extension of the standard table', () => {
    const differing = extensions.filter(
      (each) => mediaTypeOfExtension(each) !== mime.getType(each),
    );
    expect(differing).toEqual([]);
  });

  it.each([
    { name: 'in capitals', extension: 'JPG', type: 'image/jpeg' },
    { name: 'an extension the table lacks', extension: 'zzq', type: null },
    { name: 'no extension', extension: '', type: null },
  ])('$name', ({ extension, type }) => {
    expect(mediaTypeOfExtension(extension)).toBe(type);
  });
});
