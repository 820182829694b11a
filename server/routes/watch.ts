import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyObject, rawField } from '../body';
import { fail } from '../errors';
import { clipBytes, resumeAt } from '../lectureClips';
import { clientAddress } from '../limits';
import type { Service } from '../service';
import type { PlayTicket } from '../state';
import {
  PLAYBACK_SPEEDS_PCT,
  holdTicket,
  lecturePosition,
  playbackSpeed,
  saveLecturePosition,
  savePlaybackSpeed,
} from '../store/lectureProgress';
import { type PageLanguage, watchPage } from '../watchPage';
import { TICKET_LIFETIME_MS, ticketPlays } from './courses';

const TICKET_NAME = /^[0-9a-f]{32}$/;

/**
 * The ticket of a playback page for the client that opened it, while it still plays; each use
 * keeps it for another ticket lifetime, so a page in use outlives the opening deadline.
 */
async function pageTicket(service: Service, request: FastifyRequest<{ Params: { ticket: string } }>) {
  const name = request.params.ticket;
  if (!TICKET_NAME.test(name)) return null;
  const client = clientAddress(request);
  const ticket = await service.store.openTicket(name, client);
  if (!ticket || !(await ticketPlays(service, ticket))) return null;
  await holdTicket(service.store, name, client, service.now() + TICKET_LIFETIME_MS);
  return ticket;
}

/** The page for an opened ticket: its clip, where the reader stopped and the reader's speed. */
export async function playbackPage(
  service: Service,
  ticket: PlayTicket,
  lang: PageLanguage,
  client: string,
): Promise<string> {
  const found = service.catalogue.episodeBySlug.get(ticket.episodeSlug);
  const seconds = found?.episode.seconds ?? 0;
  const [position, speedPct] = await Promise.all([
    lecturePosition(service.store, ticket.email, ticket.episodeSlug),
    playbackSpeed(service.store, ticket.email),
  ]);
  await holdTicket(service.store, ticket.ticket, client, service.now() + TICKET_LIFETIME_MS);
  return watchPage({
    title: ticket.title,
    lang,
    videoPath: `/watch/${ticket.ticket}/video`,
    reportPath: `/watch/${ticket.ticket}/position`,
    seconds,
    start: resumeAt(position, seconds),
    speedPct,
  });
}

/** One byte range of `size` bytes from a Range header: null for the whole, 'unsatisfiable' when out. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file answers, as a server that ignores ranges would.
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function sendClip(reply: FastifyReply, bytes: Buffer, rangeHeader: string | undefined) {
  reply
    .type('video/webm')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff');
  const range = byteRange(rangeHeader, bytes.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  if (range === null) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** A number of seconds in a report: finite and not below zero. */
function secondsOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) fail('invalid_input');
  return value;
}

function speedOf(value: unknown): number | null {
  if (value === undefined) return null;
  const pct = typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : NaN;
  if (!(PLAYBACK_SPEEDS_PCT as readonly number[]).includes(pct)) fail('invalid_input');
  return pct;
}

/** What the playback page itself asks of the service, with its ticket in the path. */
export function registerWatchRoutes(app: FastifyInstance, service: Service): void {
  app.get<{ Params: { ticket: string } }>('/watch/:ticket/video', async (request, reply) => {
    const ticket = await pageTicket(service, request);
    const found = ticket && service.catalogue.episodeBySlug.get(ticket.episodeSlug);
    const bytes = found ? clipBytes(found.episode.clip) : null;
    if (!bytes) fail('not_found');
    return sendClip(reply, bytes, request.headers.range);
  });

  /** Where the reader is in the lecture, and at what speed; sent every few seconds and on a pause. */
  app.post<{ Params: { ticket: string } }>('/watch/:ticket/position', async (request) => {
    const body = bodyObject(request.body);
    const position = secondsOf(rawField(body, 'position_s'));
    const speed = speedOf(rawField(body, 'speed'));
    const ticket = await pageTicket(service, request);
    const found = ticket && service.catalogue.episodeBySlug.get(ticket.episodeSlug);
    if (!ticket || !found) fail('not_found');
    const seconds = Math.min(Math.floor(position), found.episode.seconds);
    await saveLecturePosition(service.store, ticket.email, ticket.episodeSlug, seconds, service.now());
    if (speed !== null) await savePlaybackSpeed(service.store, ticket.email, speed);
    return { ok: true };
  });
}
