// Small generated portrait placeholders (PNG) for the seed data: a head and shoulders on a
// coloured background.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Frames one PNG chunk: length, type, data, CRC-32. The length counts the data alone while the
 * checksum covers type and data, so an empty IEND has length 0 and a CRC over four bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), no interlacing; the three-byte
  // pixels below depend on it.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, left at 0 (no filter) by the zeroed buffer: 385 bytes for
  // 128 pixels.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, share: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] * (1 - share) + b[i] * share)) as unknown as Rgb;

export function avatarPng(background: Rgb, size = 128): Buffer {
  const figure = mix(background, [255, 255, 255], 0.72);
  return encodePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.17 ** 2;
    // The ellipse's centre lies below the picture, so only its top shows, from v = 0.66; the head
    // ends at 0.57.
    const shoulders = ((u - 0.5) / 0.34) ** 2 + ((v - 1.02) / 0.36) ** 2 < 1;
    return head || shoulders ? figure : background;
  });
}
