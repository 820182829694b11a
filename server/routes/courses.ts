import type { FastifyInstance } from 'fastify';

import { type Auth, authOf, requireRegisteredPhone } from '../auth';
import { bodyObject, textField } from '../body';
import { fail, failFor } from '../errors';
import { waitForRoom } from '../limits';
import type { Service } from '../service';
import { addStreamRefusal } from '../store/adminStore';
import type { Course, PlayTicket, RedeemCode } from '../state';
import { GUESS_WINDOW_MS, STREAM_IDLE_MS } from '../sweep';
import { lecturePositions } from '../store/lectureProgress';
import { randomId } from '../tokens';
import { pageLanguage } from '../watchPage';
import { coverPath, lectureJson, plansJson } from '../wire';

/** A playback page must be opened this soon after the play answer. */
export const TICKET_LIFETIME_MS = 2 * 60_000;
/**
 * Misses an account may collect within GUESS_WINDOW_MS before redeeming has to wait.
 */
const REDEEM_MISSES_ALLOWED = 20;

/** Refuses a reader whose access to the course is missing or over; the refusal lists the plans. */
async function requireAccess(service: Service, auth: Auth, course: Course): Promise<void> {
  // The phone check comes first, so its refusal wins over the plan list even for a reader without
  // the course.
  requireRegisteredPhone(auth);
  const expiresAt = await service.store.courseEnd(auth.account.email, course.slug);
  if (expiresAt === undefined) fail('not_enrolled', { plans: plansJson(course) });
  // The end is exclusive: at the very millisecond of expiresAt the course is already closed.
  if (expiresAt <= service.now()) {
    fail('expired', { plans: plansJson(course), expires_at: new Date(expiresAt).toISOString() });
  }
}

/**
 * Whether a playback ticket may open its page now: it is fresh, its session still signed in on
 * the registered phone, the course still open to the reader, and the ticket's stream the one
 * that is live.
 */
export async function ticketPlays(service: Service, ticket: PlayTicket): Promise<boolean> {
  const now = service.now();
  if (ticket.expiresAt <= now) return false;
  const { store } = service;
  const session = await store.session(ticket.sessionDigest);
  // A session with any scope but 'full' plays nothing, even while it has not run out.
  if (!session || session.expiresAt <= now || session.scope !== 'full') return false;
  const account = await store.account(ticket.email);
  if (!account || account.blocked || account.deviceId !== ticket.deviceId) return false;
  // No enrolment gives undefined, which becomes 0 here and so counts as long ended.
  if (((await store.courseEnd(ticket.email, ticket.courseSlug)) ?? 0) <= now) return false;
  // If the same session has since started another episode, the slugs differ and the earlier ticket
  // fails. A last beat exactly STREAM_IDLE_MS ago still counts as live.
  const stream = await store.stream(ticket.sessionDigest);
  return (
    stream !== null && stream.episodeSlug === ticket.episodeSlug && now - stream.lastBeat <= STREAM_IDLE_MS
  );
}

export function registerCourseRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/v1/redeem', async (request) => {
    const { account } = authOf(request);
    const { store } = service;
    const code = textField(bodyObject(request.body), 'code').trim().toUpperCase();
    const now = service.now();
    const misses = await store.redeemMisses(account.email, now - GUESS_WINDOW_MS);
    // Book codes are short: a reader who keeps sending unknown ones is slowed down.
    const wait = waitForRoom(misses, REDEEM_MISSES_ALLOWED, GUESS_WINDOW_MS, now);
    if (wait > 0) failFor('too_many_requests', wait);

    if (!code) {
      await store.addRedeemMiss(account.email, now);
      fail('code_invalid');
    }
    // A course the catalogue no longer has, or one not open yet, takes no code.
    const openCourse = (record: RedeemCode | null) => {
      const course = record && service.catalogue.courseBySlug.get(record.course);
      return course && !course.comingSoon ? course : null;
    };
    const outcome = await store.redeem(account.email, code, now, (record) => openCourse(record) !== null);
    const course = openCourse(outcome.record);
    if (!outcome.taken || !course) {
      const { record } = outcome;
      if (!record || !service.catalogue.courseBySlug.has(record.course)) {
        await store.addRedeemMiss(account.email, now);
        fail('code_invalid');
      }
      if (record.usedBy === account.email) fail('code_already_yours');
      if (record.usedBy !== null) {
        await store.addRedeemMiss(account.email, now);
        fail('code_used_by_other');
      }
      fail('course_coming_soon');
    }
    const { record } = outcome;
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
      expires_at: new Date(outcome.expiresAt).toISOString(),
    };
  });

  app.get<{ Params: { slug: string } }>('/api/v1/courses/:slug/episodes', async (request) => {
    const auth = authOf(request);
    const course = service.catalogue.courseBySlug.get(request.params.slug);
    if (!course) fail('not_found');
    await requireAccess(service, auth, course);
    const positions = await lecturePositions(service.store, auth.account.email);
    return {
      course: { slug: course.slug, title: course.title, title_gu: course.title_gu },
      episodes: course.episodes.map((episode, index) =>
        lectureJson(episode, index, positions.get(episode.slug)),
      ),
    };
  });

  app.get<{ Params: { slug: string } }>('/api/v1/episodes/:slug/play', async (request) => {
    const auth = authOf(request);
    const found = service.catalogue.episodeBySlug.get(request.params.slug);
    if (!found) fail('not_found');
    const { episode, course } = found;
    await requireAccess(service, auth, course);
    if (!episode.ready) fail('video_not_ready');

    const now = service.now();
    const { email: reader } = auth.account;
    if (!(await service.store.claimStream(reader, auth.digest, episode.slug, now, now - STREAM_IDLE_MS))) {
      // Kept for the publisher's report of the accounts that try to watch on two phones.
      await addStreamRefusal(service.store.db, reader, now);
      fail('another_stream_active');
    }
    // One ticket per session: a new play answer ends the page of the earlier one.
    if (!(await service.bounds.hasRoom('tickets'))) fail('too_many_requests');
    const ticket = randomId('', 16);
    await service.store.replaceTicket({
      ticket,
      episodeSlug: episode.slug,
      courseSlug: course.slug,
      title: episode.title,
      email: reader,
      sessionDigest: auth.digest,
      deviceId: auth.session.deviceId,
      expiresAt: now + TICKET_LIFETIME_MS,
    });
    const { phone, email, name } = auth.account;
    const query = request.query as { lang?: unknown };
    // The playback page labels its controls in the reader's language when the app names it.
    const lang = query.lang === undefined ? '' : `?lang=${pageLanguage(query.lang)}`;
    return {
      url: `${service.playbackOrigin()}/watch/${ticket}${lang}`,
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
    const active = await service.store.beat(auth.digest, service.now());
    return { ok: true, active };
  });

  app.post('/api/v1/stream/stop', async (request) => {
    const auth = authOf(request);
    bodyObject(request.body);
    await service.store.stopStream(auth.digest);
    service.streamStops += 1;
    return { ok: true };
  });
}
