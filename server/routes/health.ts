import type { FastifyInstance } from 'fastify';

import { fail } from '../errors';
import type { Service } from '../service';
import { CODE_SCHEMA_VERSION, appliedSchemaVersion } from '../store/schemaVersion';

/**
 * For a load balancer: `live` while the process answers at all, `ready` while its database is
 * reachable and holds the schema this code speaks; for a scraper, `/metrics` when it is on.
 */
export function registerHealthRoutes(app: FastifyInstance, service: Service): void {
  app.get('/health/live', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });

  app.get('/health/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if ((await appliedSchemaVersion(service.store.db)) !== CODE_SCHEMA_VERSION) fail('database_unavailable');
    return { ok: true };
  });

  const { metrics } = service;
  if (!metrics) return;
  app.get('/metrics', async (_request, reply) =>
    reply
      .type(metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.text()),
  );
}
