import type { FastifyInstance } from 'fastify';

import { bodyObject, rawField } from '../body';
import { fail } from '../errors';
import type { Service } from '../service';
import { keepClientError } from '../store/clientErrors';

export const CLIENT_ERRORS_PATH = '/api/v1/client-errors';

/** The longest each field of a report is kept; the app sends less. */
const FIELD_MAX = {
  where: 120,
  error: 500,
  stack: 4000,
  component_stack: 4000,
  app_version: 40,
  platform: 20,
};

function capped(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * Crash reports of the app: what broke, where, in which version. Open to a signed-out reader (no
 * token is sent with them, so none ties a report to a reader) and limited per client address.
 */
export function registerClientErrorRoutes(app: FastifyInstance, service: Service): void {
  app.post(CLIENT_ERRORS_PATH, async (request) => {
    const body = bodyObject(request.body);
    const field = (key: keyof typeof FIELD_MAX) => capped(rawField(body, key), FIELD_MAX[key]);
    const where = field('where');
    const error = field('error');
    if (where.trim() === '' || error.trim() === '') fail('invalid_input');
    await keepClientError(service.store, {
      receivedAt: service.now(),
      where,
      error,
      stack: field('stack'),
      componentStack: field('component_stack'),
      appVersion: field('app_version'),
      platform: field('platform'),
    });
    return { ok: true };
  });
}
