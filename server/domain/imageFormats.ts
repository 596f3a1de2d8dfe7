// Uploaded images, read from their own bytes: the format that their signature names, checked to
// be built as that format is (a header that gives the picture's size, every block whole, image
// data, the end), and the picture's size in pixels. Nothing is decoded; bytes after the format's
// end are left alone, as decoders leave them.
import { crc32 } from 'node:zlib';

import type { ImageType } from './images';

export interface ImageInfo {
  readonly mime: ImageType;
  readonly width: number;
  readonly height: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

const sized = (width: number, height: number): Size | null =>
  width > 0 && height > 0 ? { width, height } : null;

/** PNG bit depths by colour type. */
const PNG_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngHeader(header: Buffer): Size | null {
  const [depth, colour, compression, filter, interlace] = header.subarray(8, 13);
  const valid =
    (PNG_DEPTHS[colour]?.includes(depth) ?? false) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1;
  return valid ? sized(header.readUInt32BE(0), header.readUInt32BE(4)) : null;
}

/** IHDR first, every chunk whole with its checksum, image data, then IEND. */
function png(bytes: Buffer): Size | null {
  let offset = 8;
  let size: Size | null = null;
  let data = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return null;
    const typed = bytes.subarray(offset + 4, offset + 8 + length);
    if (crc32(typed) !== bytes.readUInt32BE(end - 4)) return null;
    const type = typed.toString('latin1', 0, 4);
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = pngHeader(typed.subarray(4));
      if (size === null) return null;
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return data ? size : null;
    }
    offset = end;
  }
  return null;
}

/** The JPEG start-of-frame markers (baseline, progressive, lossless, arithmetic). */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Where the entropy-coded data that starts at `offset` ends: at the next marker. */
function scanEnd(bytes: Buffer, start: number): number {
  let offset = start;
  for (;;) {
    offset = bytes.indexOf(0xff, offset);
    if (offset < 0 || offset + 1 >= bytes.length) return -1;
    const next = bytes[offset + 1];
    if (next !== 0 && !isRestart(next)) return offset;
    offset += 2;
  }
}

/** Segments whole, one frame with its size before the first scan, then the end of image. */
function jpeg(bytes: Buffer): Size | null {
  let offset = 2;
  let size: Size | null = null;
  let scanned = false;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    let marker = bytes[offset + 1];
    offset += 2;
    while (marker === 0xff && offset < bytes.length) marker = bytes[offset++];
    if (marker === 0xd9) return scanned ? size : null;
    if (isRestart(marker) || marker === 0x01) continue;
    if (marker === 0x00 || marker === 0xd8 || offset + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (size !== null || length < 8) return null;
      size = sized(bytes.readUInt16BE(offset + 5), bytes.readUInt16BE(offset + 3));
      if (size === null) return null;
    }
    offset += length;
    if (marker === 0xda) {
      if (size === null) return null;
      scanned = true;
      offset = scanEnd(bytes, offset);
      if (offset < 0) return null;
    }
  }
  return null;
}

const colourTableBytes = (packed: number): number =>
  packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0;

/** The offset after a run of data sub-blocks, or -1 when they run past the end. */
function afterSubBlocks(bytes: Buffer, start: number): number {
  let offset = start;
  while (offset < bytes.length) {
    const length = bytes[offset];
    offset += 1 + length;
    if (length === 0) return offset;
  }
  return -1;
}

/** The screen and its colours, blocks whole, at least one image within the size, the trailer. */
function gif(bytes: Buffer): Size | null {
  if (bytes.length < 13) return null;
  let width = bytes.readUInt16LE(6);
  let height = bytes.readUInt16LE(8);
  let offset = 13 + colourTableBytes(bytes[10]);
  let images = 0;
  while (offset >= 0 && offset < bytes.length) {
    const block = bytes[offset];
    if (block === 0x3b) return images > 0 ? sized(width, height) : null;
    if (block === 0x21) {
      offset = afterSubBlocks(bytes, offset + 2);
    } else if (block === 0x2c) {
      if (offset + 11 > bytes.length) return null;
      const right = bytes.readUInt16LE(offset + 1) + bytes.readUInt16LE(offset + 5);
      const bottom = bytes.readUInt16LE(offset + 3) + bytes.readUInt16LE(offset + 7);
      width = Math.max(width, right);
      height = Math.max(height, bottom);
      offset += 10 + colourTableBytes(bytes[offset + 9]);
      const codeSize = bytes[offset];
      if (codeSize === undefined || codeSize < 2 || codeSize > 11) return null;
      offset = afterSubBlocks(bytes, offset + 1);
      images += 1;
    } else {
      return null;
    }
  }
  return null;
}

/** A lossy key frame's header. */
function vp8(frame: Buffer): Size | null {
  if (frame.length < 10 || (frame[0] & 0x01) !== 0) return null;
  if (!startsWith(frame, [0x9d, 0x01, 0x2a], 3)) return null;
  return sized(frame.readUInt16LE(6) & 0x3fff, frame.readUInt16LE(8) & 0x3fff);
}

/** A lossless image's header. */
function vp8l(image: Buffer): Size | null {
  if (image.length < 5 || image[0] !== 0x2f) return null;
  const bits = image.readUInt32LE(1);
  if (bits >>> 29 !== 0) return null;
  return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
}

/** The RIFF container whole, a header chunk first, and an image (or animation frames). */
function webp(bytes: Buffer): Size | null {
  const end = 8 + bytes.readUInt32LE(4);
  if (end > bytes.length) return null;
  let offset = 12;
  let size: Size | null = null;
  let image = false;
  while (offset + 8 <= end) {
    const type = bytes.toString('latin1', offset, offset + 4);
    const length = bytes.readUInt32LE(offset + 4);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (offset + 8 + length > end) return null;
    const first = offset === 12;
    if (type === 'VP8X') {
      if (!first || length < 10) return null;
      size = sized(body.readUIntLE(4, 3) + 1, body.readUIntLE(7, 3) + 1);
    } else if (type === 'VP8 ' || type === 'VP8L') {
      const frame = type === 'VP8 ' ? vp8(body) : vp8l(body);
      if (frame === null) return null;
      size ??= frame;
      image = true;
    } else if (type === 'ANMF') {
      image = size !== null;
    } else if (first) {
      return null;
    }
    offset += 8 + length + (length & 1);
  }
  return image ? size : null;
}

const FORMATS: readonly {
  readonly mime: ImageType;
  readonly signature: (bytes: Buffer) => boolean;
  readonly read: (bytes: Buffer) => Size | null;
}[] = [
  { mime: 'image/jpeg', signature: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]), read: jpeg },
  {
    mime: 'image/png',
    signature: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    read: png,
  },
  {
    mime: 'image/gif',
    signature: (bytes) => startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')),
    read: gif,
  },
  {
    mime: 'image/webp',
    signature: (bytes) =>
      bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8),
    read: webp,
  },
];

/** The image the bytes hold, or null when they are not one of the formats, or not built as it. */
export function readImage(bytes: Buffer): ImageInfo | null {
  const format = FORMATS.find(({ signature }) => signature(bytes));
  if (format === undefined) return null;
  let size: Size | null;
  try {
    size = format.read(bytes);
  } catch (error) {
    // A header cut short by the end of the bytes.
    if (error instanceof RangeError) return null;
    throw error;
  }
  return size === null ? null : { mime: format.mime, ...size };
}
