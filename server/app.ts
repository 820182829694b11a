import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { authenticate, needsSignIn } from './auth';
import { type ServerOptions, resolveSettings } from './config';
import {
  HEADERS_TIMEOUT_MS,
  IDLE_SOCKET_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_CHECK_EVERY_MS,
  guardConnections,
} from './connections';
import { registerAdminPage } from './admin/page/adminRoutes';
import { ApiFailure, fail } from './errors';
import { registerRateLimits } from './limits';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerClientErrorRoutes } from './routes/clientErrors';
import { registerCourseRoutes } from './routes/courses';
import { registerDevRoutes } from './routes/dev';
import { registerEbookRoutes } from './routes/ebooks';
import { registerLicenceRoutes } from './routes/licences';
import { registerHealthRoutes } from './routes/health';
import { registerOrderRoutes } from './routes/orders';
import { registerPublicRoutes } from './routes/public';
import { registerWatchRoutes } from './routes/watch';
import { WEBHOOK_PATH, registerWebhookRoute } from './routes/webhook';
import { Service } from './service';
import { reconcileOrders } from './settlement';

const COMPRESS_FROM_BYTES = 1024;
/** How often lapsed codes, sessions, tickets and unpaid orders are dropped. */
const SWEEP_EVERY_MS = 60_000;

export type { ServerOptions } from './config';
export { SEEDED_ACCOUNTS, SEEDED_CODES, SUPPORT_NUMBER } from './seed';

const BODY_LIMIT = 64 * 1024;

/** The browser build runs on another loopback port; only loopback pages may call the service. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return (
      url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname)
    );
  } catch {
    return false;
  }
}

function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  reply.header('vary', 'Origin');
  if (typeof origin === 'string' && isLoopbackOrigin(origin)) {
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type');
      reply.header('access-control-max-age', '600');
    } else {
      // The app's browser build reads how long a refused client is to wait, by the service's clock.
      reply.header('access-control-expose-headers', 'Retry-After, Date');
    }
  }
  return request.method === 'OPTIONS';
}

/** Answers a request as a fault on its path asks: slowly, with a status, HTML or nothing. */
async function applyFault(service: Service, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const path = pathOf(request);
  if (path.startsWith('/dev/')) return false;
  const fault = service.faults.take(path);
  if (!fault) return false;
  switch (fault.mode) {
    case 'slow':
      await service.faults.sleep(fault.ms);
      return false;
    case 'status':
      reply.code(fault.status).type('application/json; charset=utf-8').send({ error: fault.error });
      return true;
    case 'html':
      reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>Bad gateway</h1></body></html>');
      return true;
    case 'empty':
      reply.code(fault.status).type('application/json; charset=utf-8').send('');
      return true;
  }
}

/** The route pattern of a request, never its path: a path may hold a ticket or an address. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/**
 * A JSON line per request: its id (also sent back as X-Request-Id), method, route pattern,
 * status and time. No path, query, header or client address is written.
 */
const REQUEST_LOG = {
  level: 'info',
  serializers: {
    req: (request: FastifyRequest) => ({ method: request.method, route: routeOf(request) }),
    res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  },
};

/** Where an unexpected error was thrown, without its message (which may quote a stored value). */
function framesOf(error: Error): string[] {
  return (error.stack ?? '')
    .split('\n')
    .slice(1, 6)
    .map((frame) => frame.trim());
}

export function buildApp(service: Service): FastifyInstance {
  const app = Fastify({
    logger: service.settings.requestLog ? REQUEST_LOG : false,
    genReqId: () => randomUUID(),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Only the proxies named in the settings may say who the client is.
    trustProxy: service.settings.trustProxy.length > 0 ? service.settings.trustProxy : false,
    // Half-sent requests and idle connections are let go, so that they cannot be held open.
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_EVERY_MS },
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: IDLE_SOCKET_TIMEOUT_MS,
    routerOptions: { maxParamLength: 200 },
    // Malformed or overlong paths name nothing the service has.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => {
      applyCors(request, reply);
      reply.code(404).type('application/json; charset=utf-8').send({ error: 'not_found' });
    },
  });

  // Bodies are JSON only. Other content types are refused: a page of another site could send
  // them without a CORS preflight.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The service's own clock (moved by the dev clock helper): the app judges kept books by it.
    reply.header('date', new Date(service.now()).toUTCString());
    reply.header('x-request-id', request.id);
    if (applyCors(request, reply)) {
      reply.code(204).send();
      return reply;
    }
    if (service.settings.devMode && (await applyFault(service, request, reply))) return reply;
    // A dev helper changes state on a JSON request only: a form or a bodyless POST from a page
    // of another site needs no preflight.
    if (request.method === 'POST' && pathOf(request).startsWith('/dev/')) {
      if (!isJsonContentType(request.headers['content-type'])) fail('invalid_input');
    }
    if (needsSignIn(request.url)) {
      reply.header('cache-control', 'no-store');
      await authenticate(service, request);
    }
    return undefined;
  });

  const { metrics } = service;
  if (metrics) {
    app.addHook('onResponse', async (request, reply) => {
      metrics.request(routeOf(request), request.method, reply.statusCode, reply.elapsedTime / 1000);
    });
  }

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    // A database that is away or a disk that is full is the service's trouble, said as such.
    const failure = error instanceof ApiFailure ? error : service.databaseHealth.failureFor(error);
    if (failure) {
      if (failure.retryAfterSeconds !== null) reply.header('retry-after', String(failure.retryAfterSeconds));
      return reply
        .code(failure.status)
        .type('application/json; charset=utf-8')
        .send({ ...failure.extra, error: failure.code });
    }
    // PostgreSQL's data exceptions (class 22: a text it cannot store, a number out of range)
    // come from what the request sent.
    if (/^22[0-9A-Z]{3}$/.test(String((error as { code?: unknown }).code ?? ''))) {
      return reply.code(400).send({ error: 'invalid_input' });
    }
    const { statusCode } = error as FastifyError;
    const status = typeof statusCode === 'number' ? statusCode : 500;
    if (status === 404) return reply.code(404).send({ error: 'not_found' });
    if (status === 413) return reply.code(413).send({ error: 'invalid_input' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'invalid_input' });
    request.log.error(
      { type: error.name, code: (error as { code?: unknown }).code, at: framesOf(error) },
      'unexpected error',
    );
    return reply.code(500).send({ error: 'server_error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  app.register(async (scope) => {
    // Answers go compressed to clients that accept it, as a real host sends them: on a slow
    // mobile link the catalogue is most of what the first screen waits for. The streams of
    // zlib work off the event loop; the catalogue is compressed once per change.
    await scope.register(compress, {
      global: true,
      encodings: ['gzip', 'deflate'],
      threshold: COMPRESS_FROM_BYTES,
      globalDecompression: false,
    });
    await registerRateLimits(scope, service);
    registerHealthRoutes(scope, service);
    registerPublicRoutes(scope, service);
    registerAuthRoutes(scope, service);
    registerAccountRoutes(scope, service);
    registerCourseRoutes(scope, service);
    registerWatchRoutes(scope, service);
    registerEbookRoutes(scope, service);
    registerLicenceRoutes(scope, service);
    registerOrderRoutes(scope, service);
    registerClientErrorRoutes(scope, service);
    if (service.settings.devMode) registerDevRoutes(scope, service);
    // The publisher's desk, only when someone may sign in to it.
    if (service.settings.admin.emails.length > 0) {
      await scope.register(async (desk) => registerAdminPage(desk, service));
    }
  });
  // The webhook reads its body as the bytes that were signed, in a scope of its own.
  app.register(async (scope) => registerWebhookRoute(scope, service));
  return app;
}

export interface RunningServer {
  /** The service's origin, for example http://127.0.0.1:8787. */
  url: string;
  /** The live service, for in-process tests that look at its state. */
  service: Service;
  close(): Promise<void>;
}

/**
 * Starts the publisher service. Tests and the browser journeys start it in-process on port 0
 * and read the chosen port from `url`.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // Notices go where the options say until the request log is there to write them as JSON lines.
  let notice = options.log ?? (() => undefined);
  const settings = resolveSettings({ ...options, log: (line) => notice(line) });
  const service = await Service.open(settings, options.clock ?? Date.now);
  const app = buildApp(service);
  if (settings.requestLog) notice = (line) => app.log.info(line);
  guardConnections(app.server, settings.connectionCaps, settings.trustProxy);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await service.close();
    throw error;
  }
  // A sweep that fails (the database briefly away) is tried again at the next turn.
  const sweeper = setInterval(
    () =>
      void service
        .sweep()
        .then(() => reconcileOrders(service))
        .catch(() => undefined),
    SWEEP_EVERY_MS,
  );
  sweeper.unref();
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  service.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  service.standIn?.deliverTo(`${service.origin}${WEBHOOK_PATH}`);

  let closing: Promise<void> | null = null;
  return {
    url: service.origin,
    service,
    close() {
      closing ??= (async () => {
        clearInterval(sweeper);
        service.faults.wakeAll();
        await app.close();
        await service.close();
      })();
      return closing;
    },
  };
}
