import type * as plain from './fileReader';
import type * as twin from './fileReader.web';
import type { Twin } from './twin';

/** The bytes behind the blob: or data: address that the browser's picker gave. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(
      `The file could not be read: its address answered with status ${response.status}.`,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
}

export type Pinned = Twin<typeof plain, typeof twin>;
