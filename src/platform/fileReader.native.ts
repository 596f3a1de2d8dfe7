import type * as plain from './fileReader';
import type * as twin from './fileReader.native';
import type { Twin } from './twin';

/**
 * The bytes of the file at `path` (a file URI from the picker), read with what React Native
 * itself offers: its XMLHttpRequest hands a local URI asked for as a blob to the platform's
 * content resolver, which reads the whole file, and its FileReader hands the blob's bytes over.
 * So the file's length is known before the request to the server is made, and a file that
 * cannot be read fails here, before that request.
 */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const file = await blobOf(path);
  try {
    return new Uint8Array(await bytesOf(file));
  } finally {
    file.close?.();
  }
}

/** React Native's Blob lets go of its native bytes with `close`. */
type NativeBlob = Blob & { close?: () => void };

function blobOf(path: string): Promise<NativeBlob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.responseType = 'blob';
    request.onload = () => resolve(request.response as NativeBlob);
    request.onerror = () => reject(new Error(`The file could not be read: ${path}`));
    request.open('GET', path);
    request.send();
  });
}

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

export type Pinned = Twin<typeof plain, typeof twin>;
