import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

/** An HTTP server on loopback; port 0 picks a free one. */
export async function listenOnLoopback(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  port = 0,
): Promise<StaticSite> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The file of a web build that answers a request path. A path that climbs out of the build
 * folder, or names no file, is answered with index.html like any route of the app.
 */
export async function buildFileFor(base: string, url: string | undefined): Promise<string> {
  const pathname = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  const wanted = normalize(join(base, pathname));
  const file = wanted.startsWith(base) ? wanted : join(base, 'index.html');
  const found = await stat(file).catch(() => null);
  return found !== null && found.isFile() ? file : join(base, 'index.html');
}

/**
 * Serves an exported web build on loopback; unknown paths get index.html, as a phone's app links
 * would. A root given as a function is asked on every request: a new build can be put in place.
 */
export async function serveStatic(root: string | (() => string), port = 0): Promise<StaticSite> {
  const baseOf = () => normalize((typeof root === 'string' ? root : root()) + sep);
  return listenOnLoopback((request, response) => {
    void (async () => {
      const file = await buildFileFor(baseOf(), request.url);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })().catch(() => {
      response.writeHead(400);
      response.end();
    });
  }, port);
}
