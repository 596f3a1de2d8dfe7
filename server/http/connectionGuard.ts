// Bounds on connections: a request body must arrive whole within a time limit, and one address may
// hold only so many connections, so clients that trickle their requests cannot take every file
// descriptor from the others. Beyond the total cap, new connections are dropped. (Slow headers
// meet Node's own headers timeout.)
import type { Server } from 'node:http';

import { clientErrorHandler } from './errorHandler';

export interface ConnectionLimits {
  /** Time for a request's body to arrive whole; a slower one is answered 408 and closed. */
  readonly requestTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  readonly perAddress: number;
  /** Open connections in all. */
  readonly total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  perAddress: 64,
  total: 2_048,
};

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (request, response) => {
    if (request.complete) return;
    const timer = setTimeout(() => {
      if (request.complete) return;
      const timeout = Object.assign(new Error('The request body came too slowly.'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      clientErrorHandler(timeout, request.socket);
    }, limits.requestTimeoutMs);
    timer.unref();
    response.once('close', () => clearTimeout(timer));
  });
}
