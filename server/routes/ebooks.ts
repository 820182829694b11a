/*
 * Lists a reader's e-books, serves their pages as PNG pictures and stores the page last read. Each
 * handler takes the account from `authOf`; the page and progress handlers then pass through
 * `libraryEbook`, which settles whether the book exists and may be read before a page number is
 * judged against its length. The position saved by the progress route is what the list reports
 * later.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, requireRegisteredPhone } from '../auth';
import { bodyObject, intField } from '../body';
import { fail } from '../errors';
import { drawPage } from '../pictures';
import type { Service } from '../service';
import type { Account, Ebook } from '../state';
import { libraryEntryJson } from '../wire';

/** Free e-books are in every reader's library; paid ones when the account owns them. */
function inLibrary(owned: ReadonlySet<string>, ebook: Ebook): boolean {
  return ebook.isFree || owned.has(ebook.slug);
}

/**
 * The catalogue is asked first, so an unknown slug is not_found and only a known, unowned book is
 * forbidden. A free book skips the store query. Callers rely on `fail` not returning: whatever
 * comes back is a readable book.
 */
async function libraryEbook(service: Service, account: Account, slug: string): Promise<Ebook> {
  const ebook = service.catalogue.ebookBySlug.get(slug);
  if (!ebook) fail('not_found');
  if (!ebook.isFree && !(await service.store.ownedEbooks(account.email)).has(ebook.slug)) fail('forbidden');
  return ebook;
}

export function registerEbookRoutes(app: FastifyInstance, service: Service): void {
  app.get('/api/v1/ebooks', async (request) => {
    const { account } = authOf(request);
    const [owned, positions] = await Promise.all([
      service.store.ownedEbooks(account.email),
      service.store.positions(account.email),
    ]);
    const ebooks = service.catalogue.ebooks
      .filter((ebook) => inLibrary(owned, ebook))
      .map((ebook) =>
        libraryEntryJson(ebook, positions.get(ebook.slug) ?? 0, service.settings.licence.signingKey !== null),
      );
    return { ebooks };
  });

  app.get<{ Params: { slug: string; page: string } }>(
    '/api/v1/ebooks/:slug/pages/:page',
    async (request, reply) => {
      const auth = authOf(request);
      requireRegisteredPhone(auth);
      const ebook = await libraryEbook(service, auth.account, request.params.slug);
      const text = request.params.page;
      // Only plain digits without a leading zero count, at most six. Anything else, such as `007`
      // or `1e2`, becomes 0 and falls into the range check below, so malformed and missing pages
      // get the same answer.
      const page = /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : 0;
      if (page < 1 || page > ebook.pages) fail('not_found');
      // The key holds both slug and page, so that page 3 of one book cannot be answered with page
      // 3 of another.
      const png = service.pictures.get(`page:${ebook.slug}:${page}`, () => drawPage(ebook, page));
      // Pages are the publisher's paid content: no cache outside the app's memory may keep them.
      return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
    },
  );

  app.post<{ Params: { slug: string } }>('/api/v1/ebooks/:slug/progress', async (request) => {
    const { account } = authOf(request);
    const ebook = await libraryEbook(service, account, request.params.slug);
    const body = bodyObject(request.body);
    // `page` wins when both are sent. A 0 there does not fall through to `last_page`, since `??`
    // skips only null and undefined: { page: 0, last_page: 3 } is refused.
    const page = intField(body, 'page') ?? intField(body, 'last_page');
    if (page === undefined || page < 1 || page > ebook.pages) fail('invalid_input');
    await service.store.setPosition(account.email, ebook.slug, page);
    return { ok: true, last_page: page };
  });
}
