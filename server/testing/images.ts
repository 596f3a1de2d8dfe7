// Small images of each format the server takes, built as their formats are (headers, blocks and
// ends whole) without pictures worth decoding: enough for the server, which reads only headers.
import { crc32 } from 'node:zlib';

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export function pngImage(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x60, 0x00, 0x00, 0x00, 0x02, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const u16be = (value: number) => [value >> 8, value & 0xff];
const u16le = (value: number) => [value & 0xff, value >> 8];

export function jpegImage(width: number, height: number): Buffer {
  return Buffer.from([
    ...[0xff, 0xd8],
    // JFIF
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0, 0, 1, 0, 1, 0, 0],
    // Baseline frame: 8 bits, the size, one component.
    ...[0xff, 0xc0, 0x00, 0x0b, 0x08, ...u16be(height), ...u16be(width), 0x01, 0x01, 0x11, 0x00],
    // A scan of that component, its data with a stuffed 0xFF and a restart marker.
    ...[0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00],
    ...[0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
    ...[0xff, 0xd9],
  ]);
}

export function gifImage(width: number, height: number): Buffer {
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16le(width),
    ...u16le(height),
    ...[0x80, 0x00, 0x00],
    ...[0, 0, 0, 255, 255, 255],
    // A graphic control extension, then the image and its data.
    ...[0x21, 0xf9, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00],
    ...[0x2c, 0, 0, 0, 0, ...u16le(width), ...u16le(height), 0x00],
    ...[0x02, 0x02, 0x4c, 0x01, 0x00],
    0x3b,
  ]);
}

function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body]);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
}

export function webpImage(width: number, height: number, kind: 'lossy' | 'lossless' = 'lossy') {
  if (kind === 'lossless') {
    const header = Buffer.alloc(9);
    header[0] = 0x2f;
    header.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
    return riff([riffChunk('VP8L', header)]);
  }
  const frame = Buffer.from([
    ...[0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a],
    ...u16le(width),
    ...u16le(height),
    ...[0x00, 0x00, 0x00],
  ]);
  return riff([riffChunk('VP8 ', frame)]);
}
