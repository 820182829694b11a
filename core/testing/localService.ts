/*
 * Starts an HTTP server on a free loopback port and points the app's service origin at it until
 * `close` puts the old one back. Each request is recorded once its body has arrived, then goes to
 * the matching route's handler or gets a 404. The origin is shared module state, so services that
 * overlap must be closed in reverse order of starting.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfigSettings } from '../data/config';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: SeenRequest, response: ServerResponse) => void;

/**
 * A real HTTP server on loopback for tests of the API client; each route answers as the test says.
 * While it runs, the app's service origin points at it.
 */
export async function startLocalService() {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      // Tracked until it closes, because a handler may leave a request unanswered for as long as
      // the test likes.
      open.add(response);
      response.on('close', () => open.delete(response));
      // A route with a method wins: "POST /a" is tried before "/a". The path keeps its query
      // string, so "/a?x=1" does not match a route for "/a".
      const handler = routes.get(`${request.method} ${request.path}`) ?? routes.get(request.path);
      if (handler) handler(request, response);
      else json(response, 404, { error: 'not_found' });
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const previousOrigin = appConfigSettings.serviceOrigin;
  appConfigSettings.serviceOrigin = `http://127.0.0.1:${port}`;

  return {
    seen,
    /** Answers `path` (or "METHOD path") with the handler from now on. */
    route(path: string, handler: Handler) {
      routes.set(path, handler);
    },
    async close() {
      appConfigSettings.serviceOrigin = previousOrigin;
      // `server.close` calls back only after its connections have ended, so an unanswered response
      // would keep it waiting.
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export function raw(response: ServerResponse, status: number, contentType: string, body: Buffer | string) {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}
