import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { listenOnLoopback } from '../../e2e/harness/staticServer';
import type { HttpServer } from './staticSite';

export interface ServiceFront extends HttpServer {
  /**
   * Sends the following requests to this service; `gzip` compresses its JSON answers, and the
   * catalogue's answer is held back `catalogueDelayMs` before it is passed on.
   */
  route(target: string, gzip: boolean, catalogueDelayMs?: number): void;
}

/**
 * The origin the web build is exported with. It passes every request on to whichever reference
 * service the current run uses, so one build serves catalogues of every size.
 */
export async function startServiceFront(): Promise<ServiceFront> {
  let target = '';
  let gzip = false;
  let catalogueDelayMs = 0;
  const server = await listenOnLoopback((incoming: IncomingMessage, response: ServerResponse) => {
    const url = new URL(incoming.url ?? '/', target);
    const delay = incoming.method === 'GET' && url.pathname === '/api/public/app' ? catalogueDelayMs : 0;
    if (delay > 0) {
      setTimeout(() => pass(incoming, response, url), delay);
      return;
    }
    pass(incoming, response, url);
  });
  function pass(incoming: IncomingMessage, response: ServerResponse, url: URL) {
    const upstream = httpRequest(
      url,
      { method: incoming.method, headers: { ...incoming.headers, host: url.host } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepts = /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? ''));
        if (!gzip || !accepts || !type.includes('json') || answer.headers['content-encoding']) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = gzipSync(Buffer.concat(chunks));
          const headers = {
            ...answer.headers,
            'content-encoding': 'gzip',
            'content-length': String(body.length),
          };
          delete headers['transfer-encoding'];
          response.writeHead(answer.statusCode ?? 502, headers);
          response.end(body);
        });
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    incoming.pipe(upstream);
  }
  return {
    ...server,
    route(nextTarget: string, nextGzip: boolean, nextDelayMs = 0) {
      target = nextTarget;
      gzip = nextGzip;
      catalogueDelayMs = nextDelayMs;
    },
  };
}
