import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config';
import { plainAddress } from '../lib/client_address';

interface Tracked {
  /** Undefined for a trusted proxy, which counts against the total only. */
  address: string | undefined;
  inFlight: number;
  firstRequest: NodeJS.Timeout | undefined;
}

/**
 * Caps the open connections per client address and in total, and closes a new connection that has not sent
 * a whole request header within `firstRequestMs`. At the total, the connection that has been quiet longest
 * (no request in progress: silent since it connected, or idle between kept-alive requests) is closed to make
 * room; only when every connection is busy is the new one refused.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  firstRequestMs: number,
  isTrustedProxy: ((address: string) => boolean) | undefined,
): void {
  const tracked = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  // Sockets with no request in progress, in the order they fell quiet: the first is the one to close.
  const quiet = new Set<Socket>();

  const release = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry) return;
    tracked.delete(socket);
    quiet.delete(socket);
    clearTimeout(entry.firstRequest);
    if (entry.address === undefined) return;
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.address, left);
    else perAddress.delete(entry.address);
  };

  const close = (socket: Socket) => {
    release(socket);
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    const address = isTrustedProxy?.(peer) ? undefined : peer;
    if (address !== undefined && (perAddress.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (tracked.size >= limits.total) {
      const longestQuiet = quiet.values().next();
      if (longestQuiet.done) {
        socket.destroy();
        return;
      }
      close(longestQuiet.value);
    }
    const firstRequest = setTimeout(() => close(socket), firstRequestMs);
    firstRequest.unref();
    tracked.set(socket, { address, inFlight: 0, firstRequest });
    quiet.add(socket);
    if (address !== undefined) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    clearTimeout(entry.firstRequest);
    entry.firstRequest = undefined;
    entry.inFlight += 1;
    quiet.delete(socket);
    response.once('close', () => {
      entry.inFlight -= 1;
      if (entry.inFlight === 0 && tracked.has(socket)) quiet.add(socket);
    });
  });
}
