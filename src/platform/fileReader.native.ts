import { File } from 'expo-file-system';

/** The bytes of the file at `path` (a file URI from the picker); failures are the file system's. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
