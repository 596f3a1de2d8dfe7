/*
 * Exercises both ways a failure reaches the client. Parser failures go straight to
 * `clientErrorHandler` with a fake socket, and the raw HTTP text it writes is taken apart. A full
 * database is provoked for real and thrown from a Fastify route, so `errorHandler` classifies a
 * genuine SQLite error and picks the JSON or HTML form by the URL.
 */
import type { Socket } from 'node:net';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { clientErrorHandler, errorHandler } from './errorHandler';

/**
 * `writable` is fixed at creation and only `destroyed` changes later, which is enough because the
 * handler writes before it destroys.
 */
function fakeSocket(destroyed = false) {
  const written: string[] = [];
  const socket = {
    destroyed,
    writable: !destroyed,
    write: (text: string) => written.push(text),
    destroy: () => {
      socket.destroyed = true;
    },
  };
  return { socket, written };
}

const failure = (code: string) => Object.assign(new Error(code), { code });

describe('requests the HTTP parser refuses', () => {
  // The second code has no entry in the parser table, so it shows the fallback to 400.
  const cases = [
    {
      name: 'headers that never finish arriving',
      code: 'ERR_HTTP_REQUEST_TIMEOUT',
      statusLine: 'HTTP/1.1 408 Request Timeout',
      message: 'La solicitud tardo demasiado en llegar.',
    },
    {
      name: 'an unknown parser failure',
      code: 'HPE_UNEXPECTED_CONTENT_LENGTH',
      statusLine: 'HTTP/1.1 400 Bad Request',
      message: 'La solicitud no es valida.',
    },
  ];
  it.each(cases)('answer $name in the envelope and close', ({ code, statusLine, message }) => {
    const { socket, written } = fakeSocket();
    clientErrorHandler(failure(code), socket as unknown as Socket);
    // The first blank line ends the HTTP head, and what follows is the JSON body.
    const [head, body] = written.join('').split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(statusLine);
    expect(JSON.parse(body)).toEqual({ ok: false, message });
    expect(socket.destroyed).toBe(true);
  });

  it('write nothing to a connection the client already reset', () => {
    // The socket is already destroyed and the code is ECONNRESET; either one alone makes the
    // handler return early.
    const { socket, written } = fakeSocket(true);
    clientErrorHandler(failure('ECONNRESET'), socket as unknown as Socket);
    expect(written).toEqual([]);
  });
});

describe('a disk that fills', () => {
  /** A write into a database that can grow no more, failing as a full disk fails it. */
  function fullWrite(): void {
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE t (x BLOB)');
      // Caps the database at the pages it already has, so the 64 KiB blob below needs pages that
      // SQLite may not add and the insert fails as full.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024));
    } finally {
      db.close();
    }
  }

  const cases = [
    { name: 'an API write: in the envelope', url: '/api/escribir', type: /^application\/json/ },
    { name: 'a page: as a page', url: '/e/escribir', type: /^text\/html/ },
  ];
  it.each(cases)('answers $name, 503 with a message, and is reported', async ({ url, type }) => {
    const reported: Error[] = [];
    const app = Fastify();
    app.setErrorHandler(errorHandler((error) => reported.push(error)));
    app.post(url, async () => fullWrite());
    try {
      // `inject` runs the request through Fastify without listening on a port.
      const answer = await app.inject({ method: 'POST', url });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.body).toContain(
        'El servidor no tiene espacio para guardar los datos. Intente de nuevo mas tarde.',
      );
      // Statuses of 500 and above are reported, so this 503 must reach the callback exactly once.
      expect(reported).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
