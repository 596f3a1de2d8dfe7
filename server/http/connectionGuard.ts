// Bounds on connections: a request body must arrive whole within a time limit, and one address
// (an IPv6 /64) may hold only so many connections, so clients that trickle their requests cannot
// take every file descriptor from the others. At the total cap, a new connection takes the place
// of the oldest one that has not sent a whole request head yet or sits idle after its answer;
// only when every connection is in the middle of a request is the new one dropped. The total cap
// stays under the process's limit on open files. (Slow headers meet Node's own headers timeout.)
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressGroup } from '../security/addressGroup';
import { clientErrorHandler } from './errorHandler';

export interface ConnectionLimits {
  /** Time for a request's body to arrive whole; a slower one is answered 408 and closed. */
  readonly requestTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  readonly perAddress: number;
  /** Open connections in all, at most the process's open-file limit less what it keeps. */
  readonly total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  perAddress: 64,
  total: 2_048,
};

/** Descriptors kept for what is not a connection: the database, files read, listening sockets. */
export const RESERVED_DESCRIPTORS = 64;

/** The soft limit on open files in /proc/self/limits (Linux); null where it cannot be read. */
export function openFileLimit(limits?: string): number | null {
  let text = limits;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === undefined || soft === 'unlimited') return null;
  const value = Number(soft);
  return Number.isSafeInteger(value) ? value : null;
}

/** The total cap that the process can hold: the configured one, under its open-file limit. */
export function connectionCap(total: number, fileLimit: number | null): number {
  if (fileLimit === null) return total;
  return Math.max(1, Math.min(total, fileLimit - RESERVED_DESCRIPTORS));
}

interface Tracked {
  readonly group: string;
  /** Requests whose head has arrived and whose answer has not ended. */
  requests: number;
}

export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  fileLimit: number | null = openFileLimit(),
): void {
  const cap = connectionCap(limits.total, fileLimit);
  const perGroup = new Map<string, number>();
  const tracked = new Map<Socket, Tracked>();
  /**
   * Connections with no request in progress (no whole head yet, or idle after an answer), oldest
   * first: the ones that make room at the cap.
   */
  const withoutRequest = new Set<Socket>();

  const forget = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    tracked.delete(socket);
    withoutRequest.delete(socket);
    const left = (perGroup.get(entry.group) ?? 1) - 1;
    if (left > 0) perGroup.set(entry.group, left);
    else perGroup.delete(entry.group);
  };

  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '');
    if ((perGroup.get(group) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (tracked.size >= cap) {
      const oldest = withoutRequest.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      forget(oldest.value);
      oldest.value.destroy();
    }
    tracked.set(socket, { group, requests: 0 });
    perGroup.set(group, (perGroup.get(group) ?? 0) + 1);
    withoutRequest.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (entry !== undefined) {
      entry.requests += 1;
      withoutRequest.delete(socket);
      response.once('close', () => {
        entry.requests -= 1;
        if (entry.requests === 0 && tracked.has(socket)) withoutRequest.add(socket);
      });
    }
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
