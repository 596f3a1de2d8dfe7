/**
 * A short mark of a token that tells two tokens apart without holding either: 53 bits of a
 * non-cryptographic hash (two multiplicative 32-bit lanes, mixed at the end). The tokens come
 * from the server, not from anyone who could aim at a collision; the mark cannot be sent in the
 * token's place.
 */
export function tokenFingerprint(token: string): string {
  let first = 0xdeadbeef;
  let second = 0x41c6ce57;
  for (let index = 0; index < token.length; index += 1) {
    const code = token.charCodeAt(index);
    first = Math.imul(first ^ code, 2654435761);
    second = Math.imul(second ^ code, 1597334677);
  }
  first =
    Math.imul(first ^ (first >>> 16), 2246822507) ^ Math.imul(second ^ (second >>> 13), 3266489909);
  second =
    Math.imul(second ^ (second >>> 16), 2246822507) ^ Math.imul(first ^ (first >>> 13), 3266489909);
  return (4294967296 * (2097151 & second) + (first >>> 0)).toString(36);
}
