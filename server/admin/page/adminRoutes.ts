/*
 * Registers the admin routes on a Fastify instance and turns requests into HTML pages, redirects,
 * a CSV or a PDF. A request first passes the onRequest hook, which sets protective headers and
 * counts it against its client's limit. Sign-in routes sit directly on the app, while the desk's
 * routes sit in a nested scope whose preHandler looks up the session and stores it in `signedIn`,
 * where `frameOf` and `contextOf` find it. GET routes made by `show` render a page; POST routes
 * made by `change` run one action, then redirect back or render that page with the error.
 */
import { readFileSync } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type JsonBody, textField } from '../../body';
import { clientAddress } from '../../limits';
import type { Service } from '../../service';
import { readAudit } from '../../store/auditLog';
import { endGrant, extendGrant, findAccounts, grantsOf, setAccountBlocked } from '../accounts';
import { batchDetail, listBatches, mintBatch, voidBatch } from '../bookCodes';
import { type AdminContext, AdminError } from '../context';
import { listOrders, markShipped, shippingCsv } from '../orders';
import { approvePhoneChange, denyPhoneChange, listPhoneChanges } from '../phoneChanges';
import { GUJARATI_FONT, qrSheet } from '../qrSheet';
import { streamReport } from '../streams';
import {
  ADMIN_CSS,
  type PageFrame,
  accountsPage,
  auditPage,
  codesPage,
  homePage,
  messagePage,
  signInPage,
} from './adminPages';
import {
  type AdminSignIn,
  adminOf,
  clearSessionCookie,
  csrfMatches,
  sameOrigin,
  sendAdminCode,
  setSessionCookie,
  signOutAdmin,
  verifyAdminCode,
} from './adminSession';
import { type AdminLanguage, adminText } from './adminTexts';

const HTML = 'text/html; charset=utf-8';
/**
 * Filled by the first request for the font and kept for the life of the process, so the file is
 * read from disk once.
 */
let gujaratiFont: Buffer | undefined;
/**
 * `languageOf` spells this name out again in its pattern, so the two must change together.
 */
const LANGUAGE_COOKIE = 'velandra_admin_lang';
/**
 * 16,384 bytes. A larger form fails with 413 while it is parsed, which the error handler shows as
 * a 400 page.
 */
const FORM_LIMIT = 16 * 1024;
/**
 * The `retry-after` header below gives this same minute in seconds and has to follow it.
 */
const WINDOW_MS = 60_000;
/** Requests per client and minute: sign-in steps are few, pages and actions generous. */
const LIMITS = { code: 5, verify: 10, change: 60, page: 300 } as const;
/**
 * Bounds memory: one key is held per client and kind, so a client that both signs in and reads
 * pages takes several places.
 */
const CLIENTS_REMEMBERED = 10_000;

/** Counts each client's requests of each kind in a window of a minute, apart from the readers' limits. */
class AdminLimits {
  /**
   * Maps a key to the times of its admitted requests, oldest first. The Map's insertion order
   * doubles as order of last use, because `allows` deletes and re-inserts the key each time.
   */
  private readonly seen = new Map<string, number[]>();
  constructor(private readonly scale: number) {}

  /**
   * A sliding window: times a minute old or older are dropped, the rest are counted. With `now` at
   * 60,000 a request from 0 no longer counts, but one from 1 does.
   */
  allows(key: string, allowed: number, now: number): boolean {
    const times = (this.seen.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    this.seen.delete(key);
    // The limit never falls below one, however small the scale. With a scale of 0.1, 300 pages
    // become 30, and 5 code requests become round(0.5) = 1.
    if (times.length >= Math.max(1, Math.round(allowed * this.scale))) {
      // A refused request is not added to the times, so a client that keeps retrying gets in again
      // once its earlier admitted requests age out.
      this.seen.set(key, times);
      return false;
    }
    times.push(now);
    this.seen.set(key, times);
    // At most one key is added per call, so removing one keeps the bound. The first key is the one
    // unused for longest; if that client returns, its count starts from zero.
    if (this.seen.size > CLIENTS_REMEMBERED) this.seen.delete(this.seen.keys().next().value!);
    return true;
  }
}

/**
 * The query is cut off first, so `/admin/sign-in?x=1` still counts as `code`. Methods other than
 * POST count as pages, and a POST to an unknown path counts as a change.
 */
function limitKind(request: FastifyRequest): keyof typeof LIMITS {
  const path = request.url.split('?')[0];
  if (request.method !== 'POST') return 'page';
  if (path === '/admin/sign-in') return 'code';
  if (path === '/admin/sign-in/code') return 'verify';
  return 'change';
}

/**
 * The name must start the header or follow a semicolon, and the value must be exactly `gu`.
 * Anything else, such as `guj` or no cookie, gives English.
 */
function languageOf(request: FastifyRequest): AdminLanguage {
  return /(?:^|;\s*)velandra_admin_lang=gu(?:;|$)/.test(request.headers.cookie ?? '') ? 'gu' : 'en';
}

/**
 * A POST without a body leaves `request.body` undefined; the empty object lets callers read fields
 * without a check.
 */
function formOf(request: FastifyRequest): JsonBody {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as JsonBody) : {};
}

/**
 * A field that `textField` rejects becomes an empty string, so handlers need no error path of
 * their own and the called action decides what an empty value means.
 */
const text = (body: JsonBody, key: string): string => {
  try {
    return textField(body, key);
  } catch {
    return '';
  }
};

/**
 * The admin desk, under /admin and only when ADMIN_EMAILS names someone: sign-in by an e-mailed
 * code, an 8-hour session cookie, and forms that post back to it. Every change must come from a
 * page of this service (its Origin) and carry the session's form token; every change is audited.
 */
export async function registerAdminPage(app: FastifyInstance, service: Service): Promise<void> {
  // The counts live in this process's memory: a restart clears them, and several processes would
  // each count on their own.
  const limits = new AdminLimits(service.settings.rateLimitScale);
  // Keyed by the request object, so an entry can be collected together with its request and needs
  // no clean-up.
  const signedIn = new WeakMap<FastifyRequest, AdminSignIn>();

  // The forms post as browsers do; the readers' API stays JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Also works before sign-in or when the session check fails: `admin` is then null and the page
  // is drawn without a form token.
  const frameOf = (request: FastifyRequest, current?: PageFrame['current']): PageFrame => {
    const admin = signedIn.get(request);
    return {
      language: languageOf(request),
      admin: admin ? { email: admin.email, csrf: admin.csrf } : null,
      current,
    };
  };
  // Call this only behind the desk's preHandler, which has put the admin into `signedIn`;
  // elsewhere the lookup is undefined and reading `email` throws.
  const contextOf = (request: FastifyRequest): AdminContext => ({
    store: service.store,
    catalogue: service.catalogue,
    actor: signedIn.get(request)!.email,
    origin: service.settings.admin.publicOrigin ?? service.origin,
    now: () => service.now(),
    catalogueChanged: () => service.loadCatalogue(),
  });
  const send = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type(HTML).send(page);
  const refuse = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    key: 'refused' | 'tooMany' | 'notFound',
  ) => {
    const frame = frameOf(request);
    return send(
      reply,
      status,
      messagePage(frame, adminText('title', frame.language), adminText(key, frame.language)),
    );
  };

  // Runs before the body is parsed, so a client over its limit is turned away without its form
  // being read. Returning the reply ends the request there.
  app.addHook('onRequest', async (request, reply) => {
    // A default that the stylesheet and font routes replace with a `max-age` of their own.
    reply.header('cache-control', 'no-store');
    // With `default-src 'none'` and no script source, the pages cannot run scripts, and inline
    // styles are blocked too. A new kind of resource needs its own entry here.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'self'; img-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
    const kind = limitKind(request);
    // The kind is part of the key, so a client's page views do not use up its sign-in attempts.
    if (!limits.allows(`${kind}|${clientAddress(request)}`, LIMITS[kind], service.now())) {
      reply.header('retry-after', '60');
      return refuse(request, reply, 429, 'tooMany');
    }
    return undefined;
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    // Errors in reading the request, such as an oversized form (413) or an unsupported content
    // type (415), all become one 400 page. Other errors are logged and answered with 500.
    if (status === 413 || status === 415 || status === 400) return refuse(request, reply, 400, 'refused');
    service.settings.log('An admin page failed.');
    const frame = frameOf(request);
    return send(
      reply,
      500,
      messagePage(frame, adminText('title', frame.language), adminText('failed', frame.language)),
    );
  });

  app.get('/admin/admin.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(ADMIN_CSS),
  );

  // Phones without a Gujarati font still show the Gujarati pages: the app's own font, served here.
  app.get('/admin/gujarati.ttf', (_request, reply) =>
    reply
      .type('font/ttf')
      .header('cache-control', 'max-age=86400')
      .send((gujaratiFont ??= readFileSync(GUJARATI_FONT))),
  );

  app.get<{ Querystring: { to?: string } }>('/admin/language', (request, reply) => {
    // Only these two fixed values can reach the cookie header, never the text from the query.
    const to = request.query.to === 'gu' ? 'gu' : 'en';
    reply.header('set-cookie', `${LANGUAGE_COOKIE}=${to}; Path=/admin; SameSite=Strict; Max-Age=31536000`);
    return reply.redirect('/admin', 303);
  });

  app.get('/admin/sign-in', (request, reply) => send(reply, 200, signInPage(frameOf(request), 'email')));

  app.post('/admin/sign-in', async (request, reply) => {
    if (!sameOrigin(request)) return refuse(request, reply, 403, 'refused');
    // The code step normalises the address in the same way. The two must agree, because the admin
    // list is compared exactly and the code's digest includes the address.
    const email = text(formOf(request), 'email').trim().toLowerCase().slice(0, 254);
    try {
      // An error here is logged but not shown, so the visitor gets the same page as for an address
      // that is not on the list.
      await sendAdminCode(service, email);
    } catch {
      service.settings.log('An admin sign-in mail could not be handed to the SMTP server.');
    }
    const frame = {
      ...frameOf(request),
      notice: { kind: 'done' as const, text: adminText('codeSent', languageOf(request)) },
    };
    return send(reply, 200, signInPage(frame, 'code', email));
  });

  app.post('/admin/sign-in/code', async (request, reply) => {
    if (!sameOrigin(request)) return refuse(request, reply, 403, 'refused');
    const form = formOf(request);
    const email = text(form, 'email').trim().toLowerCase().slice(0, 254);
    const token = await verifyAdminCode(service, email, text(form, 'code').trim());
    // Null covers a malformed code, an unlisted address, used-up tries and a wrong code alike. The
    // form comes back with the address filled in.
    if (!token) {
      const frame = {
        ...frameOf(request),
        notice: { kind: 'error' as const, text: adminText('codeWrong', languageOf(request)) },
      };
      return send(reply, 400, signInPage(frame, 'code', email));
    }
    setSessionCookie(request, reply, token);
    return reply.redirect('/admin', 303);
  });

  // Everything below needs a signed-in admin; a change needs this service's Origin and the form token.
  await app.register(async (desk) => {
    // A preHandler runs after parsing, which the check of the form's `csrf` field depends on. It
    // covers routes registered on `desk`, including sign-out.
    desk.addHook('preHandler', async (request, reply) => {
      // Looked up on each request, so an ended session or an address taken off the admin list
      // stops working at the next one.
      const admin = await adminOf(service, request);
      if (!admin) {
        if (request.method === 'GET') return reply.redirect('/admin/sign-in', 303);
        return refuse(request, reply, 403, 'refused');
      }
      // Set before the form check, so that a refusal below is still drawn in the signed-in admin's
      // frame.
      signedIn.set(request, admin);
      if (request.method === 'POST' && (!sameOrigin(request) || !csrfMatches(admin, formOf(request).csrf))) {
        return refuse(request, reply, 403, 'refused');
      }
      return undefined;
    });

    type Page = (request: FastifyRequest, frame: PageFrame) => Promise<string>;
    const home: Page = async (_request, frame) =>
      homePage(
        { ...frame, current: 'home' },
        await listPhoneChanges(contextOfFrame()),
        await toShip(),
        service.catalogue,
      );
    const codes: Page = async (_request, frame) => {
      const context = contextOfFrame();
      // Details are fetched in parallel, yet `Promise.all` keeps the order of `listBatches`. One
      // failed lookup fails the page.
      const batches = await Promise.all(
        (await listBatches(context)).map((batch) => batchDetail(context, batch.id)),
      );
      return codesPage({ ...frame, current: 'codes' }, batches, service.catalogue);
    };
    const accounts: Page = async (request, frame) => {
      const context = contextOfFrame();
      const query = String((request.query as { q?: unknown }).q ?? '').slice(0, 100);
      // Null means no search was made; an empty list means a search found nobody.
      let found:
        | {
            account: Awaited<ReturnType<typeof findAccounts>>[number];
            grants: Awaited<ReturnType<typeof grantsOf>>;
          }[]
        | null = null;
      // Blanks around the text do not count towards the three characters: ` ab ` has two and
      // starts no search.
      if (query.trim().length >= 3) {
        found = [];
        for (const account of await findAccounts(context, query))
          found.push({ account, grants: await grantsOf(context, account.email) });
      }
      return accountsPage({ ...frame, current: 'accounts' }, query, found, await streamReport(context, 7));
    };
    // The pages read only; they act as no one.
    const contextOfFrame = (): AdminContext => ({
      store: service.store,
      catalogue: service.catalogue,
      actor: '',
      origin: service.settings.admin.publicOrigin ?? service.origin,
      now: () => service.now(),
    });
    // The home page lists paid orders of kind `book` only; other paid orders are left out.
    const toShip = async () =>
      (await listOrders(contextOfFrame(), { state: 'paid' })).filter((order) => order.kind === 'book');

    const show = (path: string, page: Page) =>
      desk.get(path, async (request, reply) => {
        // `change` adds `done=1` to its redirect, which is how the page after a successful action
        // knows to show the notice.
        const done = (request.query as { done?: unknown }).done === '1';
        const frame = frameOf(request);
        const notice = done ? { kind: 'done' as const, text: adminText('done', frame.language) } : null;
        return send(reply, 200, await page(request, { ...frame, notice }));
      });
    show('/admin', home);
    show('/admin/codes', codes);
    show('/admin/accounts', accounts);
    show('/admin/audit', async (_request, frame) =>
      auditPage({ ...frame, current: 'audit' }, await readAudit(service.store.db, { limit: 100 })),
    );

    /** A change: done, it goes back to its page; refused, the page is shown with the reason. */
    const change = (
      path: string,
      back: string,
      page: Page,
      run: (context: AdminContext, form: JsonBody) => Promise<unknown>,
    ) =>
      desk.post(path, async (request, reply) => {
        const form = formOf(request);
        try {
          await run(contextOf(request), form);
        } catch (error) {
          // Only an `AdminError` carries a message meant for the page; anything else goes on to
          // the error handler and becomes a 500.
          if (!(error instanceof AdminError)) throw error;
          const status = error.code === 'not_found' ? 404 : error.code === 'conflict' ? 409 : 400;
          const frame = { ...frameOf(request), notice: { kind: 'error' as const, text: error.message } };
          // The page is built after the action failed, so it shows what the store holds at that
          // point.
          return send(reply, status, await page(request, frame));
        }
        // Account changes return to a search for the same address. Encoding matters: `a+b` must
        // travel as `a%2Bb`, or the plus would be read as a space.
        const query =
          back === '/admin/accounts' && text(form, 'email')
            ? `?q=${encodeURIComponent(text(form, 'email'))}&done=1`
            : '?done=1';
        // 303 makes the browser fetch the page with GET, so reloading it does not send the form
        // again.
        return reply.redirect(`${back}${query}`, 303);
      });

    // An empty or missing field gives 0 and one to seven digits give their value. Input such as
    // `-1`, `1.5` or eight digits gives NaN, which is passed on to the action.
    const number = (form: JsonBody, key: string) => {
      const value = text(form, key).trim();
      return /^\d{1,7}$/.test(value) ? Number(value) : value === '' ? 0 : Number.NaN;
    };
    change('/admin/phone/approve', '/admin', home, (context, form) =>
      approvePhoneChange(context, text(form, 'email')),
    );
    change('/admin/phone/deny', '/admin', home, (context, form) =>
      denyPhoneChange(context, text(form, 'email'), text(form, 'reason')),
    );
    change('/admin/orders/ship', '/admin', home, (context, form) =>
      markShipped(context, text(form, 'order_no'), text(form, 'note')),
    );
    change('/admin/codes/mint', '/admin/codes', codes, (context, form) =>
      mintBatch(context, {
        course: text(form, 'course'),
        days: number(form, 'days'),
        months: number(form, 'months'),
        count: number(form, 'count'),
        note: text(form, 'note'),
      }),
    );
    change('/admin/codes/void', '/admin/codes', codes, (context, form) =>
      voidBatch(context, text(form, 'batch')),
    );
    // Exactly `1` passes true; any other value, or none, passes false.
    change('/admin/accounts/block', '/admin/accounts', accounts, (context, form) =>
      setAccountBlocked(context, text(form, 'email'), text(form, 'blocked') === '1'),
    );
    change('/admin/accounts/extend', '/admin/accounts', accounts, (context, form) =>
      extendGrant(context, text(form, 'email'), text(form, 'course'), { days: number(form, 'days') }),
    );
    change('/admin/accounts/end', '/admin/accounts', accounts, (context, form) =>
      endGrant(context, text(form, 'email'), text(form, 'course')),
    );

    desk.get('/admin/orders.csv', async (_request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders-to-ship.csv"')
        .send(await shippingCsv(contextOfFrame())),
    );
    desk.get<{ Params: { batch: string } }>('/admin/codes/:batch.pdf', async (request, reply) => {
      try {
        const pdf = await qrSheet(contextOfFrame(), request.params.batch);
        // The file name keeps only letters, digits, underscores and hyphens of the batch, so a
        // quote or line break cannot disturb the header: `a"b/c` becomes `abc`.
        return reply
          .type('application/pdf')
          .header(
            'content-disposition',
            `attachment; filename="codes-${request.params.batch.replace(/[^\w-]/g, '')}.pdf"`,
          )
          .send(Buffer.from(pdf));
      } catch (error) {
        if (error instanceof AdminError) return refuse(request, reply, 404, 'notFound');
        throw error;
      }
    });

    desk.post('/admin/sign-out', async (request, reply) => {
      // The stored session is ended before the cookie is cleared, so a kept copy of the cookie no
      // longer signs anyone in.
      await signOutAdmin(service, signedIn.get(request)!);
      clearSessionCookie(request, reply);
      return reply.redirect('/admin/sign-in', 303);
    });
  });
}
