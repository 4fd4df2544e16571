import type { Socket } from 'node:net';

import * as undici from 'undici';

import type { PlatformFetch, RedirectMode } from './platform_fetch.types';
import { StatusLineGuard } from './status_line';

// undici's fetch, the one Node ships, on connections whose status lines are read by the guard
// before undici's parser sees them: that parser reads "HTTP/1.1 0200" and "HTTP/2.0 200" as a
// 200, trips an assertion of its own on a status of two digits, and fails a load that a 100
// Continue comes before. Node's own fetch can be given no other connections: its undici is
// not reachable from outside. Each 3xx comes back with its Location under 'manual', so the
// client can count redirects itself.
export const platformFetch: PlatformFetch = (url, init) =>
  undici.fetch(url, { ...init, dispatcher: _agent });

export const redirectMode: RedirectMode = 'manual';

const _connect = undici.buildConnector({});

const _agent = new undici.Agent({
  connect: (options, callback) =>
    _connect(options, (error, socket) => {
      if (error !== null) {
        callback(error, null);
      } else {
        callback(null, _guarded(socket as Socket));
      }
    }),
});

/**
 * `socket`, with what undici reads from it passed through a guard of its own: undici reads a
 * connection by `read()` as data comes, and writes each request by `write()`.
 */
function _guarded(socket: Socket): Socket {
  const guard = new StatusLineGuard();
  const read = socket.read.bind(socket);
  const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
  socket.read = (size?: number) => {
    const chunk: Buffer | null = read(size);
    if (chunk === null) {
      return null;
    }
    try {
      const passed = guard.read(chunk);
      return passed.length === 0 ? null : passed;
    } catch (error) {
      socket.destroy(error as Error);
      return null;
    }
  };
  socket.write = ((...args: unknown[]) => {
    guard.nextExchange();
    return write(...args);
  }) as Socket['write'];
  return socket;
}
