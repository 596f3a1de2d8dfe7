/*
 * Feeds `readImage` whole images from the testing helpers and expects their exact format and size,
 * then feeds it damaged or foreign bytes and expects null. Most refused samples carry a right
 * signature and fail further in, so they exercise the structural checks of each format's reader.
 */
import { gifImage, jpegImage, pngImage, webpImage } from '../testing/images';
import { readImage } from './imageFormats';

/**
 * Latin-1 keeps one byte per character; UTF-8 would turn `\x89` or `\xff` into two and spoil the
 * signatures.
 */
const bytes = (text: string, ...tail: number[]) =>
  Buffer.concat([Buffer.from(text, 'latin1'), Buffer.from(tail)]);

/** The bytes with those from `at` on replaced. */
const patched = (data: Buffer, at: number, ...replacement: number[]) => {
  // Works on a copy, so the image passed in stays whole.
  const copy = Buffer.from(data);
  copy.set(replacement, at);
  return copy;
};

describe('an image read from its bytes', () => {
  const images = [
    { name: 'PNG', data: pngImage(640, 480), mime: 'image/png', size: [640, 480] },
    { name: 'JPEG', data: jpegImage(1200, 900), mime: 'image/jpeg', size: [1200, 900] },
    { name: 'GIF', data: gifImage(32, 16), mime: 'image/gif', size: [32, 16] },
    { name: 'lossy WebP', data: webpImage(800, 600), mime: 'image/webp', size: [800, 600] },
    {
      name: 'lossless WebP',
      data: webpImage(300, 200, 'lossless'),
      mime: 'image/webp',
      size: [300, 200],
    },
    {
      name: 'PNG of 20000 × 20000 pixels, read as such',
      data: pngImage(20_000, 20_000),
      mime: 'image/png',
      size: [20_000, 20_000],
    },
    {
      name: 'JPEG with bytes after its end',
      data: Buffer.concat([jpegImage(10, 20), Buffer.from('SEFT')]),
      mime: 'image/jpeg',
      size: [10, 20],
    },
  ];
  // Two samples fix limits of the check: 20000 × 20000 pixels is reported, not refused for its
  // size, and the bytes after the JPEG's end marker do not matter, since the reader returns at
  // that marker.
  it.each(images)('$name: its format and size', ({ data, mime, size }) => {
    const image = readImage(data);
    expect(image).toEqual({ mime, width: size[0], height: size[1] });
  });

  // Offsets behind the damaged samples: byte 29 of a PNG opens the IHDR checksum (8 signature + 4
  // length + 4 type + 13 data). A cut at 40 leaves 7 bytes after IHDR, too few for another chunk.
  // In the JPEG over a text, "h" is taken as a marker and "ol" as a length of 28524, far past the
  // end. Bytes 4 and 5 of a WebP are the low half of its declared size.
  const refused = [
    { name: 'a text', data: bytes('hola, no soy una foto') },
    { name: 'SVG text', data: bytes('<svg xmlns="http://www.w3.org/2000/svg"/>') },
    { name: 'PDF', data: bytes('%PDF-1.7') },
    { name: 'nothing', data: Buffer.alloc(0) },
    { name: 'a RIFF that is not WebP (WAVE)', data: bytes('RIFF\x24\x00\x00\x00WAVEfmt ') },
    { name: 'a PNG signature alone', data: bytes('\x89PNG\r\n\x1a\n') },
    { name: 'a PNG signature over a text', data: bytes('\x89PNG\r\n\x1a\nhola, no soy una foto') },
    { name: 'a PNG with a broken checksum', data: patched(pngImage(4, 4), 29, 0) },
    { name: 'a PNG of no width', data: pngImage(0, 4) },
    { name: 'a PNG cut before its end', data: pngImage(4, 4).subarray(0, 40) },
    { name: 'a JPEG signature over a text', data: bytes('\xff\xd8\xffhola, no soy una foto') },
    { name: 'a JPEG without its end', data: jpegImage(4, 4).subarray(0, -2) },
    { name: 'a JPEG of no height', data: jpegImage(4, 0) },
    { name: 'a GIF signature alone', data: bytes('GIF89a') },
    { name: 'a GIF without its trailer', data: gifImage(4, 4).subarray(0, -1) },
    {
      name: 'a WebP signature over zeros',
      data: bytes('RIFF\x10\x00\x00\x00WEBPVP8 ', ...Array(8).fill(0)),
    },
    { name: 'a WebP longer than its bytes', data: patched(webpImage(4, 4), 4, 0xff, 0xff) },
  ];
  it.each(refused)('refuses $name', ({ data }) => {
    expect(readImage(data)).toBeNull();
  });
});
