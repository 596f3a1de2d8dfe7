/*
 * Holds the Node, browser and device versions of `readFileBytes` to the same contract: resolve
 * with the exact bytes of the file, or reject when it cannot be read. The Node version reads real
 * files from a temporary directory, and the browser version runs on Node's own `fetch` with blob:,
 * data: and HTTP addresses. The device version needs globals that Node lacks, so small fakes of
 * them are put on `globalThis` around each of its tests and removed afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readFileBytes } from './fileReader';
import { readFileBytes as readDeviceFileBytes } from './fileReader.native';
import { readFileBytes as readBrowserFileBytes } from './fileReader.web';
import { startLocalServer } from './testing/localServer';

/**
 * 31 is odd, so the products modulo 256 run through every byte value (index 9 gives 279 - 256 =
 * 23), four times over in 1024 bytes. Reading the file as text would damage the values above 127
 * and fail the comparison.
 */
const photo = Uint8Array.from({ length: 1024 }, (_, i) => (i * 31) % 256);

describe('reading a file in Node', () => {
  let directory: string;

  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'file-reader-'));
    await writeFile(join(directory, 'foto.jpg'), photo);
    await writeFile(join(directory, 'vacía.png'), new Uint8Array(0));
  });

  // `recursive` is needed because the directory still holds the two files; `force` keeps an
  // already missing path from being an error.
  afterAll(() => rm(directory, { recursive: true, force: true }));

  const present = [
    { name: 'a photo', file: 'foto.jpg', bytes: photo },
    { name: 'an empty file', file: 'vacía.png', bytes: new Uint8Array(0) },
  ];

  it.each(present)('$name gives its bytes', async ({ file, bytes }) => {
    await expect(readFileBytes(join(directory, file))).resolves.toEqual(bytes);
  });

  // Joining '.' gives the temporary directory itself, which exists but cannot be read as a file.
  const unreadable = [
    { name: 'a missing file', file: 'no-existe.jpg', code: 'ENOENT' },
    { name: 'a directory', file: '.', code: 'EISDIR' },
  ];

  it.each(unreadable)('$name rejects with the system error', async ({ file, code }) => {
    // Only the code is compared, since the message also holds the random path of the directory.
    await expect(readFileBytes(join(directory, file))).rejects.toMatchObject({ code });
  });
});

describe('reading a picked file in the browser', () => {
  it('a blob: address gives the blob bytes', async () => {
    const address = URL.createObjectURL(new Blob([photo], { type: 'image/jpeg' }));
    try {
      await expect(readBrowserFileBytes(address)).resolves.toEqual(photo);
    } finally {
      // An object URL keeps its blob in memory until it is revoked, so this runs even when the
      // expectation fails.
      URL.revokeObjectURL(address);
    }
  });

  it('a data: address gives its bytes', async () => {
    const address = `data:image/png;base64,${Buffer.from(photo).toString('base64')}`;
    await expect(readBrowserFileBytes(address)).resolves.toEqual(photo);
  });

  it('a revoked blob: address rejects', async () => {
    const address = URL.createObjectURL(new Blob([photo]));
    URL.revokeObjectURL(address);
    await expect(readBrowserFileBytes(address)).rejects.toThrow();
  });

  // `fetch` resolves for a 404 as for any other answer; the rejection has to come from the
  // reader's own check of `response.ok`.
  it('an address that answers 404 rejects', async () => {
    const server = await startLocalServer((_request, response) => {
      response.writeHead(404);
      response.end('missing');
    });
    try {
      await expect(readBrowserFileBytes(`${server.origin}/foto.jpg`)).rejects.toThrow('status 404');
    } finally {
      await server.close();
    }
  });
});

describe('reading a picked file on the device', () => {
  // React Native's XMLHttpRequest and FileReader as they treat a local file: a blob of the file's
  // bytes, held natively until it is closed; a file the content resolver cannot open errors.
  const files = new Map([['file:///cache/foto.jpg', photo]]);
  // The URIs of blobs made and not yet closed. The constructor adds and `close` deletes, so an
  // empty set after a read means its blob was released.
  const open = new Set<string>();

  class DeviceBlob {
    constructor(readonly uri: string) {
      open.add(uri);
    }
    close() {
      open.delete(this.uri);
    }
  }

  class DeviceRequest {
    responseType = '';
    response: DeviceBlob | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private uri = '';
    open(_method: string, uri: string) {
      this.uri = uri;
    }
    send() {
      // The outcome arrives after `send` has returned, as with a real request, so handlers may be
      // set at any point before that turn ends.
      setImmediate(() => {
        // A request that did not ask for a blob fails like a missing file, which makes setting
        // `responseType` part of what is tested.
        if (this.responseType === 'blob' && files.has(this.uri)) {
          this.response = new DeviceBlob(this.uri);
          this.onload?.();
        } else this.onerror?.();
      });
    }
  }

  class DeviceFileReader {
    result: ArrayBuffer | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsArrayBuffer(blob: DeviceBlob) {
      setImmediate(() => {
        // `Uint8Array.from` copies, so the buffer handed over is exactly as long as the file and
        // changing it cannot alter `photo`.
        this.result = Uint8Array.from(files.get(blob.uri)!).buffer;
        this.onload?.();
      });
    }
  }

  beforeEach(() => {
    // The reader looks these names up when it is called, not when it is imported, so installing
    // them here is early enough.
    Object.assign(globalThis, { XMLHttpRequest: DeviceRequest, FileReader: DeviceFileReader });
  });

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    Reflect.deleteProperty(globalThis, 'FileReader');
  });

  it('gives the bytes of the file and lets its blob go', async () => {
    await expect(readDeviceFileBytes('file:///cache/foto.jpg')).resolves.toEqual(photo);
    expect(open.size).toBe(0);
  });

  it('rejects for a file that cannot be opened', async () => {
    await expect(readDeviceFileBytes('file:///cache/borrada.jpg')).rejects.toThrow(
      'The file could not be read: file:///cache/borrada.jpg',
    );
  });
});
