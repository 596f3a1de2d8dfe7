/*
 * Expects `imageTypeOf` to name a format from its leading bytes alone: the samples are bare
 * signatures with little or nothing after them, and anything else must give null.
 */
import { imageTypeOf } from './images';

const bytes = (text: string, ...tail: number[]) =>
  Buffer.concat([Buffer.from(text, 'latin1'), Buffer.from(tail)]);

describe('image signatures', () => {
  // The two RIFF samples differ only from byte 8 on, so the container's name is not enough to pass
  // as WebP; nor are four of PNG's eight signature bytes.
  const cases = [
    { name: 'JPEG', data: Buffer.from([0xff, 0xd8, 0xff, 0xdb]), expected: 'image/jpeg' },
    { name: 'PNG', data: bytes('\x89PNG\r\n\x1a\n', 0), expected: 'image/png' },
    { name: 'GIF87a', data: bytes('GIF87a'), expected: 'image/gif' },
    { name: 'GIF89a', data: bytes('GIF89a'), expected: 'image/gif' },
    { name: 'WebP', data: bytes('RIFF\x24\x00\x00\x00WEBPVP8 '), expected: 'image/webp' },
    {
      name: 'a RIFF that is not WebP (WAVE)',
      data: bytes('RIFF\x24\x00\x00\x00WAVEfmt '),
      expected: null,
    },
    { name: 'a truncated PNG signature', data: bytes('\x89PNG'), expected: null },
    { name: 'SVG text', data: bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), expected: null },
    { name: 'PDF', data: bytes('%PDF-1.7'), expected: null },
    { name: 'nothing', data: Buffer.alloc(0), expected: null },
  ];
  it.each(cases)('$name', ({ data, expected }) => {
    expect(imageTypeOf(data)).toBe(expected);
  });
});
