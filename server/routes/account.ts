import type { FastifyInstance } from 'fastify';

import { authOf, deviceRequestAuthOf } from '../auth';
import { bodyObject, textField, textOr } from '../body';
import { withAsciiDigits } from '../digits';
import { fail } from '../errors';
import type { Service } from '../service';
import { myCourseJson, userJson } from '../wire';

const NAME_MAX = 80;
const REASON_MAX = 500;

/** The name and mobile arrive exactly as typed; surrounding spaces are dropped before the checks. */
export function checkedName(value: string): string {
  const name = value.trim().replace(/\s+/g, ' ');
  if (name.length === 0 || name.length > NAME_MAX) fail('name_invalid');
  return name;
}

/** A mobile number typed in Gujarati digits is the same number. */
export function checkedMobile(value: string): string {
  const mobile = withAsciiDigits(value.trim());
  if (!/^[0-9]{10}$/.test(mobile)) fail('mobile_invalid');
  return mobile;
}

export function registerAccountRoutes(app: FastifyInstance, service: Service): void {
  app.get('/api/v1/me', async (request) => ({ user: userJson(authOf(request).account) }));

  app.get('/api/v1/me/courses', async (request) => {
    const { account } = authOf(request);
    const now = service.now();
    const courses = [];
    for (const [slug, expiresAt] of await service.store.courseAccess(account.email)) {
      const course = service.catalogue.courseBySlug.get(slug);
      if (course) courses.push(myCourseJson(course, expiresAt, now));
    }
    return { courses };
  });

  app.post('/api/v1/me/mobile', async (request) => {
    const { account } = authOf(request);
    const body = bodyObject(request.body);
    const name = checkedName(textOr(body, 'name', 'name_invalid'));
    const mobile = checkedMobile(textOr(body, 'mobile', 'mobile_invalid'));
    const saved = await service.store.saveProfile(account.email, name, mobile);
    return { ok: true, user: userJson(saved) };
  });

  /**
   * A request to make the sending phone the registered one. It comes either from a phone that
   * is signed in but no longer registered (its token is still valid), or from a new phone with
   * the limited `device_token` that the code step answered together with `wrong_device`.
   * The publisher approves it (in development: POST /dev/device-approve).
   */
  app.post('/api/v1/device/request', async (request) => {
    const { account, session } = deviceRequestAuthOf(request);
    const reason = textField(bodyObject(request.body), 'reason').slice(0, REASON_MAX);
    if (account.deviceId === session.deviceId) fail('already_base_device');
    const filed = await service.store.requestDevice(account.email, {
      deviceId: session.deviceId,
      deviceLabel: session.deviceLabel,
      reason,
      requestedAt: service.now(),
    });
    if (!filed) fail('request_already_pending');
    return { ok: true, status: 'pending' };
  });
}
