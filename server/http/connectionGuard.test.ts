/*
 * Checks how the total cap is derived from the open-file limit, then how connections are refused
 * or evicted. The first half calls the pure functions with literal inputs. The second attaches
 * `limitConnections` to a bare event emitter and emits fake sockets, so no port is opened. No
 * 'request' event is emitted, so every accepted socket stays open to eviction.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';

import {
  connectionCap,
  limitConnections,
  openFileLimit,
  RESERVED_DESCRIPTORS,
} from './connectionGuard';

const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63389                63389                processes
Max open files            1024                 524288               files
Max locked memory         8388608              8388608              bytes
`;

describe('the total cap under the open-file limit', () => {
  it('reads the soft limit of /proc/self/limits', () => {
    expect(openFileLimit(LIMITS)).toBe(1024);
    // A string pattern replaces only its first match, which is the soft limit here.
    expect(openFileLimit(LIMITS.replace('1024 ', 'unlimited '))).toBeNull();
    expect(openFileLimit('')).toBeNull();
  });

  // With 64 descriptors reserved, 1024 gives 1024 - 64 = 960, while 10 gives -54, which is raised
  // to 1.
  const cases = [
    { name: 'a limit far above the cap keeps it', total: 2048, files: 1_048_576, cap: 2048 },
    { name: 'a limit of 1024 lowers it, keeping descriptors', total: 2048, files: 1024, cap: 960 },
    { name: 'an unknown limit keeps it', total: 2048, files: null, cap: 2048 },
    { name: 'a tiny limit leaves one', total: 2048, files: 10, cap: 1 },
  ];
  it.each(cases)('$name', ({ total, files, cap }) => {
    expect(connectionCap(total, files)).toBe(cap);
  });
});

describe('connections', () => {
  // Emits 'close' inside `destroy`, so the guard's bookkeeping has run by the time `connect`
  // returns.
  const connect = (server: EventEmitter, remoteAddress: string) => {
    const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false });
    Object.assign(socket, {
      destroy: () => {
        socket.destroyed = true;
        socket.emit('close');
      },
    });
    server.emit('connection', socket);
    return socket;
  };

  it('count an IPv6 address by its /64', () => {
    const server = new EventEmitter();
    // The explicit null keeps the default argument from reading the limits of the machine that
    // runs the test.
    limitConnections(server as Server, { requestTimeoutMs: 1000, perAddress: 2, total: 100 }, null);
    const same = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3'].map((address) =>
      connect(server, address),
    );
    const next = connect(server, '2001:db8:1:3::1');
    expect(same.map((socket) => socket.destroyed)).toEqual([false, false, true]);
    expect(next.destroyed).toBe(false);
  });

  it('are held no more than the open-file limit leaves room for', () => {
    const server = new EventEmitter();
    const limits = { requestTimeoutMs: 1000, perAddress: 100, total: 2048 };
    // The cap becomes (64 + 2) - 64 = 2, well under both 2048 and the per-address 100, so only the
    // total can act here.
    limitConnections(server as Server, limits, RESERVED_DESCRIPTORS + 2);
    const sockets = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) => connect(server, address));
    // The third takes the place of the first, which had sent nothing.
    expect(sockets.map((socket) => socket.destroyed)).toEqual([true, false, false]);
  });
});
