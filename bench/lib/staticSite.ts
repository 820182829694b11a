import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// What a static host compresses: text, and the uncompressed font formats.
const compressible = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.otf', '.wasm']);

export interface HttpServer {
  origin: string;
  close(): Promise<void>;
}

export async function listenOnLoopback(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  port = 0,
): Promise<HttpServer> {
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
 * Serves an exported web build as a static host would: gzip for text and fonts when the browser
 * asks for it, unknown paths answered with index.html. Compressed files are kept in memory, so
 * every run pays the network and not the compression.
 */
export function serveBuild(root: string): Promise<HttpServer> {
  const base = normalize(root + sep);
  const compressed = new Map<string, Buffer>();
  return listenOnLoopback((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const wanted = normalize(join(base, pathname));
      let file = wanted.startsWith(base) ? wanted : join(base, 'index.html');
      const found = await stat(file).catch(() => null);
      if (found === null || !found.isFile()) file = join(base, 'index.html');
      const ext = extname(file);
      const headers: Record<string, string> = {
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        // Cacheable as a host would serve it: a file asked for twice in one load comes from the cache.
        'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
      };
      let body: Buffer = await readFile(file);
      if (compressible.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        let packed = compressed.get(file);
        if (!packed) {
          packed = gzipSync(body, { level: 9 });
          compressed.set(file, packed);
        }
        body = packed;
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      headers['Content-Length'] = String(body.length);
      response.writeHead(200, headers);
      response.end(body);
    })().catch(() => {
      response.writeHead(400);
      response.end();
    });
  });
}
