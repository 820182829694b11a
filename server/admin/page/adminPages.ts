/*
 * Builds each page of the admin desk as one HTML string from data the caller has already loaded;
 * nothing here reads the store or checks a session. A page function makes its body from html
 * fragments and hands it to layout, which adds the head, the navigation, the sign-out form and any
 * notice. PageFrame travels through all of them and carries the language, the admin with the form
 * token, and the notice. Changes go out as plain form posts, with action adding the token to each,
 * and every visible label is looked up by key in the frame's language.
 */
import type { Account, Catalogue } from '../../state';
import type { AuditEntry } from '../../store/auditLog';
import type { BatchCode, CodeBatch, ListedOrder } from '../../store/adminStore';
import type { Grant } from '../accounts';
import type { PhoneChange } from '../phoneChanges';
import { type AdminLanguage, type AdminText, adminText } from './adminTexts';
import { type Html, html } from './html';

/** The pages of the admin desk, drawn on the service: no script, one small style sheet. */

export interface PageFrame {
  /**
   * Chooses both the texts and the lang attribute of the page.
   */
  language: AdminLanguage;
  /** The signed-in admin and the form token of the session; null on the sign-in pages. */
  admin: { email: string; csrf: string } | null;
  /** Which page of the navigation is shown. */
  current?: 'home' | 'codes' | 'accounts' | 'audit';
  /**
   * The kind serves twice: as a CSS class, and to choose the role, where an error is an alert and
   * anything else a status. The text is printed as given, so it must already be in the page's
   * language.
   */
  notice?: { kind: 'done' | 'error'; text: string } | null;
}

/**
 * Gives UTC to the minute: 2026-01-15T09:30:00.000Z becomes 2026-01-15 09:30. The zone is cut off
 * with the seconds, so the page does not name it. A time that is not a valid date makes
 * toISOString throw, and the page with it.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
/**
 * The UTC day, which near midnight can differ from the reader's local one. It matches the days by
 * which orders are filtered and exported.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The title is finished text, not a key, and appears both in the browser's title and as the
 * heading. With no admin in the frame the navigation and the sign-out form are left out, which is
 * how the sign-in pages look. The body must be an Html fragment, so that it goes in as markup
 * while plain strings, such as a phone's label, are escaped.
 */
export function layout(frame: PageFrame, title: string, body: Html): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // The switch link names the language the page is not in: a gu page links to en, and any other to
  // gu.
  const other = frame.language === 'gu' ? 'en' : 'gu';
  // The first item of each row is compared with frame.current to mark the open page with
  // aria-current, which the style sheet also uses to colour the link. A frame without current
  // marks none.
  const nav: [PageFrame['current'], string, AdminText][] = [
    ['home', '/admin', 'navHome'],
    ['codes', '/admin/codes', 'navCodes'],
    ['accounts', '/admin/accounts', 'navAccounts'],
    ['audit', '/admin/audit', 'navAudit'],
  ];
  return html`<!doctype html>
    <html lang="${frame.language}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · ${t('title')}</title>
        <link rel="stylesheet" href="/admin/admin.css" />
      </head>
      <body>
        <header>
          <p class="brand">${t('title')}</p>
          <a class="lang" href="/admin/language?to=${other}" lang="${other}">${t('language')}</a>
          ${
            frame.admin
              ? html`<nav aria-label="${t('title')}">
                    <ul>
                      ${nav.map(
                        ([page, href, label]) =>
                          html`<li>
                            <a href="${href}" ${page === frame.current ? html` aria-current="page"` : ''}
                              >${t(label)}</a
                            >
                          </li>`,
                      )}
                    </ul>
                  </nav>
                  <form method="post" action="/admin/sign-out" class="signout">
                    ${csrfField(frame)}<span>${t('signedInAs')} ${frame.admin.email}</span>
                    <button type="submit">${t('signOut')}</button>
                  </form>`
              : ''
          }
        </header>
        <main>
          <h1>${title}</h1>
          ${frame.notice ? html`<p class="notice ${frame.notice.kind}" role="${frame.notice.kind === 'error' ? 'alert' : 'status'}">${frame.notice.text}</p>` : ''}
          ${body}
        </main>
      </body>
    </html> `.text;
}

/**
 * Used by the sign-out form and by action, so the token has the same field name in each. A post
 * without the session's token is answered with 403 and changes nothing.
 */
function csrfField(frame: PageFrame): Html {
  return html`<input type="hidden" name="csrf" value="${frame.admin?.csrf ?? ''}" />`;
}

/** A form that changes something: posted to this service with the session's token. */
function action(frame: PageFrame, path: string, fields: Record<string, string>, inner: Html): Html {
  // The fields become hidden inputs that say what the form acts on, and inner brings the visible
  // inputs and the button. For shipping, order_no is hidden while the note is typed. Names in the
  // two must not clash with each other or with csrf, as all are posted together.
  return html`<form method="post" action="${path}">
    ${csrfField(frame)}${Object.entries(fields).map(
      ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
    )}${inner}
  </form>`;
}

/**
 * The id must be the same as that of the input passed in, or the label points at nothing. Where a
 * field is repeated on a page, callers add an index to keep ids apart, as in note-0 and note-1.
 */
function field(id: string, label: string, input: Html): Html {
  return html`<p class="field"><label for="${id}">${label}</label>${input}</p>`;
}

/**
 * Draws one of the two steps of signing in. The forms are written out here and not built by
 * action, because before sign-in there is no session whose token they could carry.
 */
export function signInPage(frame: PageFrame, step: 'email' | 'code', email = ''): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // The second step sends the address along in a hidden field, since the code is checked together
  // with the address it was sent to. The pattern of six digits only helps the browser to stop a
  // typing slip; it does not replace the check on the service.
  const body =
    step === 'email'
      ? html`<p>${t('signInIntro')}</p>
          <form method="post" action="/admin/sign-in">
            ${field('email', t('email'), html`<input id="email" name="email" type="email" autocomplete="email" required value="${email}" />`)}
            <button type="submit">${t('sendCode')}</button>
          </form>`
      : html`<form method="post" action="/admin/sign-in/code">
          <input type="hidden" name="email" value="${email}" />
          ${field('code', t('code'), html`<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required />`)}
          <button type="submit">${t('verify')}</button>
        </form>`;
  return layout(frame, t('signIn'), body);
}

/**
 * Lists the work that is waiting: phone changes to decide and orders to ship. Every order passed
 * in gets a form for marking it shipped, whatever its state, so the caller has to pass only those
 * that can be shipped. An empty list shows a sentence in place of the cards.
 */
export function homePage(
  frame: PageFrame,
  changes: PhoneChange[],
  orders: ListedOrder[],
  catalogue: Catalogue,
): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // Approving and denying are separate forms with separate paths, both naming the change by its
  // email. The index is only there to tie each reason field to its own label. Empty optional
  // values show as a dash, and an empty name is left out with its separator.
  const phoneCards = changes.map(
    (change, index) =>
      html`<li class="card">
        <p><strong>${change.email}</strong>${change.name ? html` · ${change.name}` : ''}</p>
        <dl>
          <dt>${t('oldPhone')}</dt>
          <dd>${change.oldPhone || '—'}</dd>
          <dt>${t('newPhone')}</dt>
          <dd>${change.newPhone}</dd>
          <dt>${t('reason')}</dt>
          <dd>${change.reason || '—'}</dd>
          <dt>${t('asked')}</dt>
          <dd>${when(change.requestedAt)}</dd>
        </dl>
        <div class="actions">
          ${action(frame, '/admin/phone/approve', { email: change.email }, html`<button type="submit">${t('approve')}</button>`)}
          ${action(
            frame,
            '/admin/phone/deny',
            { email: change.email },
            html`${field(`deny-${index}`, t('denyReason'), html`<input id="deny-${index}" name="reason" maxlength="300" />`)}<button
                type="submit"
                class="secondary"
              >
                ${t('deny')}
              </button>`,
          )}
        </div>
      </li>`,
  );
  const orderCards = orders.map((order, index) => {
    // A book may be missing from the catalogue though it was ordered. The card then falls back to
    // the number: two copies of an unknown book 111 read #111 × 2.
    const book = order.book ? catalogue.books.find((known) => known.id === order.book!.id) : undefined;
    // Without a customer the address stays empty. Otherwise blank lines are dropped, so an unused
    // addr3 leaves no gap; the line of city and pincode holds a space and is therefore kept even
    // if both are blank.
    const c = order.customer;
    return html`<li class="card">
      <p><strong>${order.orderNo}</strong> · ₹${order.amountInr} · ${day(order.paidAt ?? order.createdAt)}</p>
      <p>${book?.title ?? `#${order.book?.id ?? ''}`} × ${order.book?.qty ?? 0}</p>
      <address>
        ${c ? [c.name, c.mobile, c.addr1, c.addr2, c.addr3, `${c.city} ${c.pincode}`].filter(Boolean).map((line) => html`${line}<br />`) : ''}
      </address>
      ${action(
        frame,
        '/admin/orders/ship',
        { order_no: order.orderNo },
        html`${field(`note-${index}`, t('trackingNote'), html`<input id="note-${index}" name="note" maxlength="200" />`)}<button
            type="submit"
          >
            ${t('markShipped')}
          </button>`,
      )}
    </li>`;
  });
  return layout(
    frame,
    t('navHome'),
    html`<section aria-labelledby="phones">
        <h2 id="phones">${t('phoneChanges')}</h2>
        ${
          changes.length === 0
            ? html`<p>${t('noPhoneChanges')}</p>`
            : html`<ul class="cards">
                ${phoneCards}
              </ul>`
        }
      </section>
      <section aria-labelledby="orders">
        <h2 id="orders">${t('ordersToShip')}</h2>
        <p><a href="/admin/orders.csv">${t('downloadCsv')}</a></p>
        ${
          orders.length === 0
            ? html`<p>${t('noOrders')}</p>`
            : html`<ul class="cards">
                ${orderCards}
              </ul>`
        }
      </section>`,
  );
}

/**
 * Shows the form that mints codes above the batches made so far. Each batch comes with its codes,
 * which are used here only to count those already used; the codes themselves are not printed on
 * the page.
 */
export function codesPage(
  frame: PageFrame,
  batches: { batch: CodeBatch; codes: BatchCode[] }[],
  catalogue: Catalogue,
): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // Three steps down: the Gujarati title on a gu page if the course has one, then the plain title,
  // and the slug itself when the catalogue does not know the course. Old batches can so still be
  // listed after their course is gone.
  const title = (slug: string) => {
    const course = catalogue.courseBySlug.get(slug);
    return course ? (frame.language === 'gu' && course.title_gu ? course.title_gu : course.title) : slug;
  };
  // No hidden fields are needed here, as everything is chosen in visible inputs. Days and months
  // are both posted, and start as 30 and 0. All the numbers reach the service as text.
  const mint = action(
    frame,
    '/admin/codes/mint',
    {},
    html`${field(
        'course',
        t('course'),
        html`<select id="course" name="course">
          ${catalogue.courses.map((course) => html`<option value="${course.slug}">${title(course.slug)}</option>`)}
        </select>`,
      )}
      ${field('days', t('days'), html`<input id="days" name="days" inputmode="numeric" pattern="[0-9]*" value="30" />`)}
      ${field('months', t('months'), html`<input id="months" name="months" inputmode="numeric" pattern="[0-9]*" value="0" />`)}
      ${field('count', t('count'), html`<input id="count" name="count" inputmode="numeric" pattern="[0-9]*" required value="100" />`)}
      ${field('note', t('note'), html`<input id="note" name="note" maxlength="200" />`)}
      <button type="submit">${t('mint')}</button>`,
  );
  const rows = batches.map(({ batch, codes }) => {
    const used = codes.filter((code) => code.state === 'used').length;
    // Days win when they are above zero: 30 days reads 30 d, while 0 days and 6 months reads 6 m.
    // A batch with both set would show only its days.
    const grant = batch.days > 0 ? `${batch.days} d` : `${batch.months} m`;
    // The batch id serves three times: as the heading, in the address of the sheet, and as the
    // hidden field of the voiding form. The size comes from the batch record, not from counting
    // the codes.
    return html`<li class="card">
      <p><strong>${batch.id}</strong> · ${title(batch.course)} · ${grant}</p>
      <p>
        ${day(batch.createdAt)} · ${batch.size} · ${t('used')}
        ${used}${batch.note ? html` · ${batch.note}` : ''}
      </p>
      <div class="actions">
        <a class="button" href="/admin/codes/${batch.id}.pdf" download>${t('sheet')}</a>
        ${action(frame, '/admin/codes/void', { batch: batch.id }, html`<button type="submit" class="secondary">${t('voidBatch')}</button>`)}
      </div>
    </li>`;
  });
  return layout(
    frame,
    t('navCodes'),
    html`<section aria-labelledby="mint">
        <h2 id="mint">${t('mint')}</h2>
        ${mint}
      </section>
      <section aria-labelledby="batches">
        <h2 id="batches">${t('batches')}</h2>
        ${
          batches.length === 0
            ? html`<p>${t('noBatches')}</p>`
            : html`<ul class="cards">
                ${rows}
              </ul>`
        }
      </section>`,
  );
}

/**
 * Here found has three meanings: null is a page opened without a search and shows no result at
 * all, an empty list is a search without a match and says so, and a filled list gives cards. The
 * refused streams below are drawn in each case, since they do not depend on the search.
 */
export function accountsPage(
  frame: PageFrame,
  query: string,
  found: { account: Account; grants: Grant[] }[] | null,
  streams: { email: string; refusals: number; last: number }[],
): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // The blocking form posts the state that is wanted, not a toggle: a blocked account sends 0 and
  // an open one sends 1. A grant can be extended even after it has ended, but only an active one
  // gets the button to end it. The ids need both indexes, because one account can have several
  // grants: the second grant of the first account has days-0-1.
  const cards = (found ?? []).map(
    ({ account, grants }, index) =>
      html`<li class="card">
        <p>
          <strong>${account.email}</strong
          >${account.blocked ? html` · <span class="flag">${t('blocked')}</span>` : ''}
        </p>
        <p>${account.name || '—'} · ${account.phone || '—'} · ${account.deviceLabel || '—'}</p>
        ${action(
          frame,
          '/admin/accounts/block',
          { email: account.email, blocked: account.blocked ? '0' : '1' },
          html`<button type="submit" class="${account.blocked ? '' : 'secondary'}">
            ${account.blocked ? t('unblock') : t('block')}
          </button>`,
        )}
        <h3>${t('grants')}</h3>
        <ul>
          ${grants.map(
            (grant, at) =>
              html`<li>
                ${grant.course} · ${grant.active ? t('until') : t('ended')} ${day(grant.expiresAt)}
                <div class="actions">
                  ${action(
                    frame,
                    '/admin/accounts/extend',
                    { email: account.email, course: grant.course },
                    html`${field(`days-${index}-${at}`, t('addDays'), html`<input id="days-${index}-${at}" name="days" inputmode="numeric" pattern="[0-9]*" value="30" />`)}<button
                        type="submit"
                      >
                        ${t('extend')}
                      </button>`,
                  )}
                  ${grant.active ? action(frame, '/admin/accounts/end', { email: account.email, course: grant.course }, html`<button type="submit" class="secondary">${t('endGrant')}</button>`) : ''}
                </div>
              </li>`,
          )}
        </ul>
      </li>`,
  );
  // The search is a GET form without a token: it changes nothing, and the query stays in the
  // address. The text searched for is put back into the box.
  return layout(
    frame,
    t('navAccounts'),
    html`<form method="get" action="/admin/accounts" role="search">
        ${field('q', t('search'), html`<input id="q" name="q" type="search" value="${query}" minlength="3" />`)}
        <button type="submit">${t('find')}</button>
      </form>
      ${
        found === null
          ? ''
          : found.length === 0
            ? html`<p>${t('noAccounts')}</p>`
            : html`<ul class="cards">
                ${cards}
              </ul>`
      }
      <section aria-labelledby="streams">
        <h2 id="streams">${t('streams')}</h2>
        ${
          streams.length === 0
            ? html`<p>${t('noStreams')}</p>`
            : html`<ul>
                ${streams.map((row) => html`<li>${row.email} · ${row.refusals} · ${when(row.last)}</li>`)}
              </ul>`
        }
      </section>`,
  );
}

/**
 * Prints the entries in the order they are given, without sorting or cutting them, so the caller
 * decides how many there are and which comes first.
 */
export function auditPage(frame: PageFrame, rows: AuditEntry[]): string {
  const t = (key: AdminText) => adminText(key, frame.language);
  // The state before and after is shown as raw JSON, for example {"state":"paid"} →
  // {"state":"shipped","note":""} for an order shipped without a note. The table can be wider than
  // a phone, so it sits in a box that scrolls by itself, and the tabindex lets the keyboard reach
  // and scroll it.
  return layout(
    frame,
    t('audit'),
    html`<div class="scroll" tabindex="0" role="region" aria-label="${t('audit')}">
      <table>
        <thead>
          <tr>
            <th scope="col">${t('when')}</th>
            <th scope="col">${t('who')}</th>
            <th scope="col">${t('what')}</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${when(row.at)}</td>
                <td>${row.actor}</td>
                <td>
                  <strong>${row.action}</strong> ${row.subject}<br /><small
                    >${JSON.stringify(row.before)} → ${JSON.stringify(row.after)}</small
                  >
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`,
  );
}

/**
 * A page with one sentence and a link back to the desk. Title and text are finished strings in the
 * page's language; only the link's label is looked up here. The text is a plain string and not
 * Html, so markup in it would be shown as text.
 */
export function messagePage(frame: PageFrame, title: string, text: string): string {
  return layout(
    frame,
    title,
    html`<p>${text}</p>
      <p><a href="/admin">${adminText('back', frame.language)}</a></p>`,
  );
}

/** Large targets, one column on a phone, text that grows with the reader's setting. */
export const ADMIN_CSS = `
@font-face{font-family:"Desk Gujarati";src:url(/admin/gujarati.ttf) format("truetype");unicode-range:U+0A80-0AFF,U+200C-200D}
*{box-sizing:border-box}
body{margin:0;font:1rem/1.5 system-ui,"Desk Gujarati",sans-serif;color:#1b1b1b;background:#f6f4ef}
header{display:flex;flex-wrap:wrap;gap:.5rem 1rem;align-items:center;padding:.75rem 1rem;background:#2b2118;color:#fff}
header a{color:#fff}
.brand{margin:0;font-weight:700;flex:1 1 auto}
nav ul{display:flex;flex-wrap:wrap;gap:.25rem;list-style:none;margin:0;padding:0;width:100%}
nav a,.lang{display:inline-flex;align-items:center;min-height:48px;padding:0 .75rem;border-radius:8px}
nav a[aria-current]{background:#5a4630;text-decoration:none}
.signout{display:flex;flex-wrap:wrap;gap:.5rem;align-items:center}
main{max-width:60rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem}
h2{font-size:1.25rem;margin-top:2rem}
h3{font-size:1rem}
.cards{list-style:none;padding:0;display:grid;gap:1rem}
.card{background:#fff;border:1px solid #d6d0c4;border-radius:12px;padding:1rem}
dl{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:.5rem 0}
dt{color:#4a4a4a}
dd{margin:0}
.actions{display:flex;flex-wrap:wrap;gap:1rem;align-items:flex-end;margin-top:.5rem}
.field{display:flex;flex-direction:column;gap:.25rem;margin:.5rem 0}
input,select{min-height:48px;font:inherit;padding:.5rem .75rem;border:1px solid #6b6257;border-radius:8px;max-width:100%}
button,.button{display:inline-flex;align-items:center;justify-content:center;min-height:48px;min-width:48px;padding:0 1rem;font:inherit;font-weight:600;border-radius:8px;border:2px solid #7a5a17;background:#7a5a17;color:#fff;cursor:pointer;text-decoration:none}
button.secondary{background:#fff;color:#6b1d1d;border-color:#6b1d1d}
header button{background:#fff;color:#2b2118;border-color:#fff}
.notice{padding:.75rem 1rem;border-radius:8px}
.notice.done{background:#e3f1e3;color:#1d4d1d}
.notice.error{background:#f8e1e1;color:#6b1d1d}
.flag{color:#6b1d1d;font-weight:700}
.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{text-align:left;vertical-align:top;padding:.5rem;border-bottom:1px solid #d6d0c4}
small{color:#4a4a4a;word-break:break-word}
address{font-style:normal}
`;
