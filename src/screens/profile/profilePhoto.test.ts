/*
 * Checks decoding a stored photo to bytes and writing bytes as an image address, first each alone
 * and then as a round trip. Null stands for a photo that cannot be read, empty bytes for one that
 * is merely empty.
 */
import { _decodePhoto, photoAddress } from './profilePhoto';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('_decodePhoto', () => {
  // In "/w==" the two digits carry 12 bits: the first eight give 255 and the four left over are
  // zero. A lone fifth digit brings six bits, too few for a byte, so it is refused.
  const cases = [
    { name: 'no photo', photo: null, decoded: null },
    { name: 'bare Base64 without a header', photo: 'iVBORw0K', decoded: null },
    {
      name: 'a data URL',
      photo: 'data:image/png;base64,iVBORw0K',
      decoded: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a),
    },
    { name: 'a header that says nothing of Base64', photo: 'anything,/w==', decoded: bytes(255) },
    { name: 'padding left out', photo: 'data:,/w', decoded: bytes(255) },
    { name: 'the URL-safe alphabet', photo: 'data:,-_8', decoded: bytes(0xfb, 0xff) },
    {
      name: 'line breaks inside the Base64',
      photo: 'data:,iVBO\r\nRw0K',
      decoded: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a),
    },
    { name: 'only the first comma splits', photo: 'data:,AAAA,AAAA', decoded: null },
    {
      name: 'a letter outside the alphabet',
      photo: 'data:image/png;base64,iVB*Rw0K',
      decoded: null,
    },
    { name: 'a lone trailing digit', photo: 'data:,AAAAA', decoded: null },
    { name: 'padding that does not complete a group', photo: 'data:,AA=', decoded: null },
    { name: 'nothing after the comma', photo: 'data:image/png;base64,', decoded: bytes() },
  ];

  it.each(cases)('$name', ({ photo, decoded }) => {
    expect(_decodePhoto(photo)).toEqual(decoded);
  });
});

// The sizes cover each remainder by three: 3 bytes need no padding, 4 need two signs and 5 need
// one.
describe('photoAddress', () => {
  it.each([
    { name: 'a whole group', input: bytes(0x89, 0x50, 0x4e), base64: 'iVBO' },
    { name: 'one byte over', input: bytes(0x89, 0x50, 0x4e, 0x47), base64: 'iVBORw==' },
    { name: 'two bytes over', input: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), base64: 'iVBORw0=' },
  ])('carries the bytes in Base64: $name', ({ input, base64 }) => {
    expect(photoAddress(input)).toBe(`data:image/png;base64,${base64}`);
    expect(_decodePhoto(photoAddress(input))).toEqual(input);
  });
});
