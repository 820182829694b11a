import type { FastifyInstance } from 'fastify';

import { type Auth, authOf, requireRegisteredPhone } from '../auth';
import { bodyObject, textField } from '../body';
import { fail, failFor } from '../errors';
import { waitForRoom } from '../limits';
import type { Service } from '../service';
import { type Account, type Course, type PlayTicket, DAY_MS, addMonths } from '../state';
import { STREAM_IDLE_MS } from '../sweep';
import { randomId } from '../tokens';
import { coverPath, lectureJson, plansJson } from '../wire';

/** A playback page must be opened this soon after the play answer. */
export const TICKET_LIFETIME_MS = 2 * 60_000;
const REDEEM_MISS_WINDOW_MS = 60 * 60_000;
const REDEEM_MISSES_ALLOWED = 20;

/** Refuses a reader whose access to the course is missing or over; the refusal lists the plans. */
function requireAccess(service: Service, auth: Auth, course: Course): void {
  requireRegisteredPhone(auth);
  const expiresAt = auth.account.courses.get(course.slug);
  if (expiresAt === undefined) fail('not_enrolled', { plans: plansJson(course) });
  if (expiresAt <= service.now()) {
    fail('expired', { plans: plansJson(course), expires_at: new Date(expiresAt).toISOString() });
  }
}

function dropTickets(service: Service, sessionDigest: string): void {
  for (const [key, ticket] of service.state.tickets) {
    if (ticket.sessionDigest === sessionDigest) service.state.tickets.delete(key);
  }
}

/**
 * Whether a playback ticket may open its page now: it is fresh, its session still signed in on
 * the registered phone, the course still open to the reader, and the ticket's stream the one
 * that is live.
 */
export function ticketPlays(service: Service, ticket: PlayTicket): boolean {
  const now = service.now();
  if (ticket.expiresAt <= now) return false;
  const { state } = service;
  const session = state.sessions.get(ticket.sessionDigest);
  if (!session || session.expiresAt <= now || session.scope !== 'full') return false;
  const account = state.accounts.get(ticket.email);
  if (!account || account.blocked || account.deviceId !== ticket.deviceId) return false;
  if ((account.courses.get(ticket.courseSlug) ?? 0) <= now) return false;
  const stream = state.streams.get(ticket.sessionDigest);
  return (
    stream !== undefined &&
    stream.episodeSlug === ticket.episodeSlug &&
    now - stream.lastBeat <= STREAM_IDLE_MS
  );
}

/** Grants days (or, when there are none, months) of a course, counted from its current end. */
export function grantCourse(
  service: Service,
  account: Account,
  slug: string,
  days: number,
  months: number,
): number {
  const now = service.now();
  const start = Math.max(now, account.courses.get(slug) ?? now);
  const expiresAt = days > 0 ? start + days * DAY_MS : addMonths(start, months);
  account.courses.set(slug, expiresAt);
  return expiresAt;
}

export function registerCourseRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/v1/redeem', async (request) => {
    const auth = authOf(request);
    const { account } = auth;
    const code = textField(bodyObject(request.body), 'code').trim().toUpperCase();
    const now = service.now();
    account.redeemMisses = account.redeemMisses.filter((at) => at > now - REDEEM_MISS_WINDOW_MS);
    // Book codes are short: a reader who keeps sending unknown ones is slowed down.
    const wait = waitForRoom(account.redeemMisses, REDEEM_MISSES_ALLOWED, REDEEM_MISS_WINDOW_MS, now);
    if (wait > 0) failFor('too_many_requests', wait);

    const record = service.state.codes.get(code);
    const course = record && service.state.catalogue.courseBySlug.get(record.course);
    if (!record || !course) {
      account.redeemMisses.push(now);
      fail('code_invalid');
    }
    if (record.usedBy !== null && record.usedBy !== account.email) {
      account.redeemMisses.push(now);
      fail('code_used_by_other');
    }
    if (record.usedBy === account.email) fail('code_already_yours');
    if (course.comingSoon) fail('course_coming_soon');

    record.usedBy = account.email;
    const expiresAt = grantCourse(service, account, course.slug, record.days, record.months);
    return {
      ok: true,
      course: {
        slug: course.slug,
        title: course.title,
        title_gu: course.title_gu,
        image: coverPath(course.cover),
      },
      free_days: record.days,
      free_months: record.months,
      expires_at: new Date(expiresAt).toISOString(),
    };
  });

  app.get<{ Params: { slug: string } }>('/api/v1/courses/:slug/episodes', async (request) => {
    const auth = authOf(request);
    const course = service.state.catalogue.courseBySlug.get(request.params.slug);
    if (!course) fail('not_found');
    requireAccess(service, auth, course);
    return {
      course: { slug: course.slug, title: course.title, title_gu: course.title_gu },
      episodes: course.episodes.map(lectureJson),
    };
  });

  app.get<{ Params: { slug: string } }>('/api/v1/episodes/:slug/play', async (request) => {
    const auth = authOf(request);
    const found = service.state.catalogue.episodeBySlug.get(request.params.slug);
    if (!found) fail('not_found');
    const { episode, course } = found;
    requireAccess(service, auth, course);
    if (!episode.ready) fail('video_not_ready');

    const now = service.now();
    const streams = service.state.streams;
    for (const [digest, stream] of streams) {
      if (stream.email !== auth.account.email || digest === auth.digest) continue;
      if (now - stream.lastBeat <= STREAM_IDLE_MS) fail('another_stream_active');
      streams.delete(digest);
    }
    streams.set(auth.digest, { email: auth.account.email, episodeSlug: episode.slug, lastBeat: now });

    // One ticket per session: a new play answer ends the page of the earlier one.
    dropTickets(service, auth.digest);
    const ticket = randomId('', 16);
    service.bounds.makeRoom(service.state, 'tickets');
    service.state.tickets.set(ticket, {
      episodeSlug: episode.slug,
      courseSlug: course.slug,
      title: episode.title,
      email: auth.account.email,
      sessionDigest: auth.digest,
      deviceId: auth.session.deviceId,
      expiresAt: now + TICKET_LIFETIME_MS,
    });
    const { phone, email, name } = auth.account;
    return {
      url: `${service.playbackOrigin()}/watch/${ticket}`,
      title: episode.title,
      title_gu: episode.title_gu,
      ...(phone ? { wm_mobile: phone } : {}),
      watermark: phone || name || email,
      wm_email: email,
    };
  });

  app.post('/api/v1/stream/heartbeat', async (request) => {
    const auth = authOf(request);
    bodyObject(request.body);
    const stream = service.state.streams.get(auth.digest);
    if (!stream) return { ok: true, active: false };
    stream.lastBeat = service.now();
    return { ok: true, active: true };
  });

  app.post('/api/v1/stream/stop', async (request) => {
    const auth = authOf(request);
    bodyObject(request.body);
    service.state.streams.delete(auth.digest);
    service.state.streamStops += 1;
    dropTickets(service, auth.digest);
    return { ok: true };
  });
}
