import { readFile } from 'node:fs/promises';

/** The bytes of the file at `path`; a missing or unreadable file rejects with the system's error. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const contents = await readFile(path);
  return new Uint8Array(contents.buffer, contents.byteOffset, contents.byteLength);
}
