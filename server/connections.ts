import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionCaps } from './config';
import { clientKey, proxyMatcher } from './limits';

/** Time a client has to send the whole head of a request. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Time a client has to send a whole request, body included. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A connection on which nothing moves is closed after this. */
export const IDLE_SOCKET_TIMEOUT_MS = 60_000;
/** How often the server looks for requests past their time-outs. */
export const TIMEOUT_CHECK_EVERY_MS = 1_000;

export interface ConnectionGuard {
  /** Connections open now, and per client key. */
  open(): number;
  openFrom(address: string): number;
}

/**
 * Caps the open connections in total and per client address. A new connection is always taken:
 * at a cap, the oldest connection that is not being answered (one still sending its request or
 * idle between requests) is closed to make room. Strangers holding half-sent requests thus lose
 * their oldest ones and never keep a reader's request out; a request being answered is never cut.
 * Trusted proxies carry many readers: their connections count in the total only.
 */
export function guardConnections(
  server: Server,
  caps: ConnectionCaps,
  trustedProxies: readonly string[],
): ConnectionGuard {
  const isProxy = proxyMatcher(trustedProxies);
  /** Every open connection, oldest first, with the client key it counts under (null: a proxy). */
  const open = new Map<Socket, string | null>();
  const byClient = new Map<string, Set<Socket>>();
  const answering = new Set<Socket>();

  const oldestIdle = (sockets: Iterable<Socket>, except: Socket): Socket | null => {
    for (const socket of sockets) if (socket !== except && !answering.has(socket)) return socket;
    return null;
  };

  const forget = (socket: Socket) => {
    const key = open.get(socket);
    open.delete(socket);
    answering.delete(socket);
    if (key === null || key === undefined) return;
    const sockets = byClient.get(key);
    sockets?.delete(socket);
    if (sockets?.size === 0) byClient.delete(key);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = isProxy(address) ? null : clientKey(address);
    open.set(socket, key);
    socket.once('close', () => forget(socket));
    if (key !== null) {
      const sockets = byClient.get(key) ?? new Set<Socket>();
      byClient.set(key, sockets);
      sockets.add(socket);
      if (sockets.size > caps.perClient) {
        const victim = oldestIdle(sockets, socket);
        if (victim) shut(victim, forget);
        else shut(socket, forget);
        if (socket.destroyed) return;
      }
    }
    if (open.size > caps.total) {
      const victim = oldestIdle(open.keys(), socket);
      shut(victim ?? socket, forget);
    }
  });

  // A request is being answered from the moment its head is in until its answer is out; a
  // slow body is bounded by the request time-out.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!open.has(socket)) return;
    answering.add(socket);
    response.once('close', () => answering.delete(socket));
  });

  return {
    open: () => open.size,
    openFrom: (address) => byClient.get(clientKey(address))?.size ?? 0,
  };
}

function shut(socket: Socket, forget: (socket: Socket) => void): void {
  forget(socket);
  socket.destroy();
}
