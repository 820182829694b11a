import { readFile } from 'node:fs/promises';
import { extname, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  buildFileFor,
  contentTypes,
  listenOnLoopback,
  type StaticSite,
} from '../../e2e/harness/staticServer';

// What a static host compresses: text, and the uncompressed font formats.
const compressible = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.otf', '.wasm']);

export type HttpServer = StaticSite;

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
      const file = await buildFileFor(base, request.url);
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
