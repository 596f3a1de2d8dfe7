import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readFileBytes } from './fileReader';
import { readFileBytes as readBrowserFileBytes } from './fileReader.web';
import { startLocalServer } from './testing/localServer';

const photo = Uint8Array.from({ length: 1024 }, (_, i) => (i * 31) % 256);

describe('reading a file in Node', () => {
  let directory: string;

  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'file-reader-'));
    await writeFile(join(directory, 'foto.jpg'), photo);
    await writeFile(join(directory, 'vacía.png'), new Uint8Array(0));
  });

  afterAll(() => rm(directory, { recursive: true, force: true }));

  const present = [
    { name: 'a photo', file: 'foto.jpg', bytes: photo },
    { name: 'an empty file', file: 'vacía.png', bytes: new Uint8Array(0) },
  ];

  it.each(present)('$name gives its bytes', async ({ file, bytes }) => {
    await expect(readFileBytes(join(directory, file))).resolves.toEqual(bytes);
  });

  const unreadable = [
    { name: 'a missing file', file: 'no-existe.jpg', code: 'ENOENT' },
    { name: 'a directory', file: '.', code: 'EISDIR' },
  ];

  it.each(unreadable)('$name rejects with the system error', async ({ file, code }) => {
    await expect(readFileBytes(join(directory, file))).rejects.toMatchObject({ code });
  });
});

describe('reading a picked file in the browser', () => {
  it('a blob: address gives the blob bytes', async () => {
    const address = URL.createObjectURL(new Blob([photo], { type: 'image/jpeg' }));
    try {
      await expect(readBrowserFileBytes(address)).resolves.toEqual(photo);
    } finally {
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
