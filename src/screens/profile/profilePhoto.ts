// The profile's photo arrives as a data URL. Its Base64 is decoded here rather than with atob,
// so that every runtime the app runs on (Hermes, browsers, Node) judges it the same way.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, value) => [char, value]));
// The URL-safe alphabet's two letters are read as well.
VALUES.set('-', 62).set('_', 63);

/** Bytes of Base64 text (blanks and line breaks ignored, padding optional); null when invalid. */
function decodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/[\t\n\f\r ]/g, '');
  const digits = compact.replace(/={1,2}$/, '');
  if (compact.length !== digits.length && compact.length % 4 !== 0) return null;
  if (digits.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let written = 0;
  for (const char of digits) {
    const value = VALUES.get(char);
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i);
    for (let j = 0; j < 4; j++) {
      text += j <= count ? ALPHABET[(chunk >> (18 - 6 * j)) & 0x3f] : '=';
    }
  }
  return text;
}

/**
 * The image bytes of a profile photo: the Base64 after the first comma of a data URL. None for no
 * photo, for a text without a comma (bare Base64 has no header) and for invalid Base64. What
 * stands before the comma is not examined.
 */
export function _decodePhoto(photo: string | null): Uint8Array | null {
  if (photo === null) return null;
  const comma = photo.indexOf(',');
  return comma < 0 ? null : decodeBase64(photo.slice(comma + 1));
}

/**
 * An address an image view can show the bytes from. Image decoders recognise the format from the
 * bytes themselves, so one media type serves every photo.
 */
export function photoAddress(bytes: Uint8Array): string {
  return `data:image/png;base64,${encodeBase64(bytes)}`;
}
