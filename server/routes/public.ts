/*
 * Serves what a client can fetch without signing in: the app's configuration, cover images, PDFs,
 * small HTML pages and the playback page. Media and link handlers look the requested name up in
 * the service's catalogue, and answer not_found before anything is drawn or built. The playback
 * page depends on the store instead: its ticket is opened for the calling client, then tested with
 * ticketPlays, and only then is the page built.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from '../errors';
import { clientAddress } from '../limits';
import { deleteAccountPage, linkPage, messagePage, playbackPageHeaders } from '../pages';
import { buildPdf } from '../pdf';
import { drawCover } from '../pictures';
import type { Service } from '../service';
import { publicConfigJson } from '../wire';
import { ticketPlays } from './courses';
import { playbackPage } from './watch';
import { pageLanguage } from '../watchPage';

const HTML = 'text/html; charset=utf-8';

/**
 * Takes the catalogue key out of a requested file name: "maths-1.pdf" with extension "pdf" gives
 * "maths-1". Capitals, dots, slashes, an empty name or one over 80 characters end in not_found.
 * The extension goes into the pattern as it stands, so pass plain letters. sendPdf puts the result
 * inside a quoted header value, which relies on this narrow character set.
 */
function fileName(file: string, extension: string): string {
  const match = new RegExp(`^([a-z0-9-]{1,80})\\.${extension}$`).exec(file);
  if (!match) fail('not_found');
  return match[1]!;
}

function sendPdf(service: Service, reply: FastifyReply, file: string) {
  const name = fileName(file, 'pdf');
  const doc = service.catalogue.documents.get(name);
  if (!doc) fail('not_found');
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${name}.pdf"`)
    .header('cache-control', 'public, max-age=86400')
    .send(buildPdf(doc));
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  // A missing header becomes an empty string, whose single entry has an empty name and so matches
  // nothing. A header given as an array is joined with commas by String and then splits like a
  // single one.
  const entries = String(header ?? '')
    .toLowerCase()
    .split(',');
  return entries.some((entry) => {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((param) => param.startsWith('q='));
    // No q means full preference. "gzip;q=0.5" passes and "gzip;q=0" does not; a q that is no
    // number becomes NaN, which is not above 0 either.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function registerPublicRoutes(app: FastifyInstance, service: Service): void {
  app.get('/api/public/app', async (request, reply) => {
    const body = service.publicConfig(() => publicConfigJson(service.catalogue));
    // One address answers with two encodings, so Vary must name Accept-Encoding, or a shared cache
    // could hand gzip bytes to a client that cannot read them.
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Origin, Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(body.json);
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  });

  app.get<{ Params: { file: string } }>('/media/covers/:file', async (request, reply) => {
    const name = fileName(request.params.file, 'png');
    const spec = service.catalogue.covers.get(name);
    if (!spec) fail('not_found');
    const png = service.pictures.get(`cover:${name}`, () => drawCover(spec));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // Both paths read the same documents map, so a document in it answers under /media/free and
  // /media/demo alike.
  app.get<{ Params: { file: string } }>('/media/free/:file', async (request, reply) =>
    sendPdf(service, reply, request.params.file),
  );
  app.get<{ Params: { file: string } }>('/media/demo/:file', async (request, reply) =>
    sendPdf(service, reply, request.params.file),
  );

  app.get<{ Params: { name: string } }>('/free/links/:name', async (request, reply) => {
    const link = service.catalogue.linkPages.get(request.params.name);
    if (!link) fail('not_found');
    return reply.type(HTML).send(linkPage(link));
  });

  app.get('/delete-account', async (_request, reply) =>
    reply.type(HTML).send(deleteAccountPage(service.catalogue.supportNumber)),
  );

  /**
   * The playback page named in a play answer. Its ticket is checked again as the page opens:
   * after the stream stopped, another phone took over or the course ended, it no longer plays.
   */
  app.get<{ Params: { ticket: string } }>('/watch/:ticket', async (request, reply) => {
    const { appWebOrigins } = service.settings;
    // The first client to open the page holds it: a copied link does not play elsewhere.
    const name = request.params.ticket;
    // A name that is not 32 lowercase hex digits never reaches the store. It ends in the same 404
    // page as a ticket that is unknown or no longer plays.
    const ticket = /^[0-9a-f]{32}$/.test(name)
      ? await service.store.openTicket(name, clientAddress(request))
      : null;
    if (!ticket || !(await ticketPlays(service, ticket))) {
      const html = messagePage('વીડિયો મળ્યો નહીં · Video not found', 'This playback link has expired.');
      return reply
        .code(404)
        .type(HTML)
        .header('cache-control', 'no-store')
        .headers(playbackPageHeaders(html, appWebOrigins))
        .send(html);
    }
    const { lang } = request.query as { lang?: unknown };
    // The headers are computed from the finished html, so build the page first and send that same
    // string.
    const html = await playbackPage(service, ticket, pageLanguage(lang), clientAddress(request));
    return reply
      .type(HTML)
      .header('cache-control', 'no-store')
      .headers(playbackPageHeaders(html, appWebOrigins))
      .send(html);
  });
}
