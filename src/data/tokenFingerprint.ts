/**
 * A short mark of a token that tells two tokens apart without holding either: two 32-bit
 * multiplicative hashes of its characters (FNV-1a and a second multiplier). The tokens come from
 * the server, not from anyone who could aim at a collision; the mark cannot be sent in the
 * token's place.
 */
export function tokenFingerprint(token: string): string {
  let first = 0x811c9dc5;
  let second = 0x5bd1e995;
  for (let index = 0; index < token.length; index += 1) {
    const code = token.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995);
  }
  return `${(first >>> 0).toString(36)}.${(second >>> 0).toString(36)}`;
}
