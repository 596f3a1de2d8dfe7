import type { Socket } from 'node:net';

import { clientErrorHandler } from './errorHandler';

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
    const [head, body] = written.join('').split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(statusLine);
    expect(JSON.parse(body)).toEqual({ ok: false, message });
    expect(socket.destroyed).toBe(true);
  });

  it('write nothing to a connection the client already reset', () => {
    const { socket, written } = fakeSocket(true);
    clientErrorHandler(failure('ECONNRESET'), socket as unknown as Socket);
    expect(written).toEqual([]);
  });
});
