// The first screen of the browser build, drawn by a script inside index.html before the app's
// code has arrived. This module is inlined into the page as it is, so it imports nothing at run
// time and uses only what every browser has.
import type { CoverItem, HomeCopy, StartChoice } from '../../core/platform/startCoverTypes';

/** The texts of the drawn Home, in one language. */
export interface CoverTexts {
  appName: string;
  banner: string;
  courses: string;
  buyBooks: string;
  ebooks: string;
  freeMaterial: string;
  videoCourses: string;
  books: string;
  seeAll: string;
  freeTapToRead: string;
  locked: string;
  off: string;
  tabs: [string, string, string, string, string];
  /** The language switch names the other language. */
  otherLanguage: string;
}

/** Everything the page script is given by the export: no value of it comes from the reader. */
export interface CoverPageData {
  coverId: string;
  keys: { start: string; home: string };
  /** The Home of the catalogue at export time. */
  home: HomeCopy;
  texts: { gu: CoverTexts; en: CoverTexts };
  logos: { light: string; dark: string };
  /** Icon glyphs by name, as characters of the inlined icon font. */
  icons: Record<string, string>;
  /** The script of the page that the links under an address open, as the export named it. */
  chunks: PageChunk[];
}

/** The code of one page of the app, in a script of its own in the build. */
export interface PageChunk {
  /** A link's address opens this page when it is this address, or starts with it when it ends in "/". */
  address: string;
  script: string;
  /** Fetched, at the lowest priority, once the start has loaded, so a later tap finds it here. */
  idle: boolean;
}

export interface CoverStorage {
  getItem(key: string): string | null;
}

const LIMITS = { course: 8, book: 10, ebook: 10 } as const;
type Kind = keyof typeof LIMITS;
const KEY = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]{0,119}$/;
const TEXT_LIMIT = 400;

/** Text made safe for the inside of an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The language and the cover kept by the visit before; Gujarati and Home when none is. */
export function readStartChoice(text: string | null): StartChoice {
  const value = parsed(text);
  const choice: StartChoice = { lang: 'gu', cover: 'home' };
  if (!isMap(value)) return choice;
  if (value.lang === 'en') choice.lang = 'en';
  if (value.cover === 'lock') choice.cover = 'lock';
  return choice;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.length <= TEXT_LIMIT ? value : null;
}

/** Only web addresses: a picture address of another scheme could run or fetch something else. */
function pictureOf(value: unknown): string | null {
  if (value === '') return '';
  if (typeof value !== 'string' || value.length > 2000) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function amountOf(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1e9 ? value : null;
}

function itemOf(value: unknown, kind: Kind): CoverItem | null {
  if (!isMap(value)) return null;
  const key = value.key;
  const title = textOf(value.title);
  const titleGu = textOf(value.titleGu);
  const image = pictureOf(value.image);
  const price = amountOf(value.price);
  const mrp = amountOf(value.mrp);
  if (typeof key !== 'string' || !KEY.test(key) || /^\.+$/.test(key)) return null;
  if (title === null || titleGu === null || image === null || price === null || mrp === null) return null;
  const item: CoverItem = { key, title, titleGu, image };
  if (price !== undefined) item.price = price;
  if (mrp !== undefined) item.mrp = mrp;
  if (value.free === true) item.free = true;
  return kind === 'book' && price === undefined ? null : item;
}

function listOf(value: unknown, kind: Kind): CoverItem[] | null {
  if (!Array.isArray(value)) return null;
  const items: CoverItem[] = [];
  for (const entry of value.slice(0, LIMITS[kind])) {
    const item = itemOf(entry, kind);
    if (item !== null) items.push(item);
  }
  return items;
}

/**
 * A kept Home, read as untrusted data: anything but the expected shape is no copy at all, and
 * items that do not pass are left out.
 */
export function readHomeCopy(value: unknown): HomeCopy | null {
  const copy = typeof value === 'string' || value === null ? parsed(value) : value;
  if (!isMap(copy) || copy.v !== 1) return null;
  const courses = listOf(copy.courses, 'course');
  const books = listOf(copy.books, 'book');
  const ebooks = listOf(copy.ebooks, 'ebook');
  if (courses === null || books === null || ebooks === null) return null;
  return { v: 1, courses, books, ebooks, hasEbooks: copy.hasEbooks === true || ebooks.length > 0 };
}

type Lang = StartChoice['lang'];

function titleIn(item: CoverItem, lang: Lang): string {
  return lang === 'gu' && item.titleGu.length > 0 ? item.titleGu : item.title;
}

function icon(data: CoverPageData, name: string, extra = ''): string {
  return `<span class="vi${extra}" aria-hidden="true">${escapeHtml(data.icons[name] ?? '')}</span>`;
}

function cover(item: CoverItem, lang: Lang, className: string): string {
  const title = escapeHtml(titleIn(item, lang));
  const picture = item.image ? `<img alt="" data-src="${escapeHtml(item.image)}">` : '';
  const none = item.image ? '' : ' vnone';
  return `<span class="vc ${className}${none}"><span class="vp" aria-hidden="true">${title}</span>${picture}</span>`;
}

function priceOf(item: CoverItem, t: CoverTexts): string {
  const price = item.price ?? 0;
  const mrp = item.mrp ?? price;
  if (price >= mrp) return `<span class="vpr"><b>₹${price}</b></span>`;
  const percent = Math.round(100 - (price * 100) / mrp);
  return `<span class="vpr"><b>₹${price}</b><s>₹${mrp}</s><i>${percent}% ${escapeHtml(t.off)}</i></span>`;
}

function section(title: string, more: string, row: string, testId: string): string {
  return (
    `<div class="vh"><h2>${escapeHtml(title)}</h2>${more}</div>` +
    `<div class="vr" data-testid="${testId}">${row}</div>`
  );
}

/** The Home tab as the app draws it, with every card and tab a link to its page's address. */
export function homeHtml(data: CoverPageData, copy: HomeCopy, lang: Lang): string {
  const t = data.texts[lang];
  const seeAll = (href: string, store = '') =>
    `<a class="vm" href="${href}"${store ? ` data-store="${store}"` : ''}>${escapeHtml(t.seeAll)}</a>`;
  const action = (href: string, name: string, label: string, store = '') =>
    `<a class="vq" href="${href}"${store ? ` data-store="${store}"` : ''}>${icon(data, name)}<span>${escapeHtml(label)}</span></a>`;
  const courses = copy.courses
    .map((item, index) => {
      const title = escapeHtml(titleIn(item, lang));
      // The browser notes when the first title is drawn.
      const timing = index === 0 ? ' elementtiming="first-course-title"' : '';
      return `<a class="vk vcourse" href="/course/${encodeURIComponent(item.key)}">${cover(item, lang, 'vcc')}<span class="vt"${timing}>${title}</span></a>`;
    })
    .join('');
  const books = copy.books
    .map(
      (item) =>
        `<a class="vk vbook" href="/book/${encodeURIComponent(item.key)}">${cover(item, lang, 'vbc')}<span class="vbt">${escapeHtml(titleIn(item, lang))}</span>${priceOf(item, t)}</a>`,
    )
    .join('');
  const ebooks = copy.ebooks
    .map(
      (item) =>
        `<a class="vk vebook" href="/read/${encodeURIComponent(item.key)}" data-action="ebook">${cover(item, lang, 'vec')}<span class="vbt">${escapeHtml(titleIn(item, lang))}</span><span class="vs${item.free ? ' vfree' : ''}">${escapeHtml(item.free ? t.freeTapToRead : t.locked)}</span></a>`,
    )
    .join('');
  const tabNames = ['home', 'play-circle', 'book', 'download', 'person'];
  const tabHrefs = ['/', '/courses', '/books', '/free', '/me'];
  const tabs = t.tabs
    .map(
      (label, index) =>
        `<a class="vtab" href="${tabHrefs[index]}"${index === 0 ? ' aria-current="page"' : ''}><span class="vind">${icon(data, index === 0 ? tabNames[index]! : `${tabNames[index]}-outline`)}</span><span>${escapeHtml(label)}</span></a>`,
    )
    .join('');
  return (
    `<header class="vbar"><img class="vlogo" alt="${escapeHtml(t.appName)}" data-light="${escapeHtml(data.logos.light)}" data-dark="${escapeHtml(data.logos.dark)}"><span class="vlang">${escapeHtml(t.otherLanguage)}</span></header>` +
    `<main class="vfeed">` +
    `<a class="vbanner" href="/scan" data-action="scan"><span class="vdisc">${icon(data, 'qr-code-outline')}</span><span class="vbtext">${escapeHtml(t.banner)}</span>${icon(data, 'chevron-forward', ' vchev')}</a>` +
    `<nav class="vqs">${action('/courses', 'play-circle', t.courses)}${action('/books', 'book-outline', t.buyBooks, '0')}${copy.hasEbooks ? action('/books', 'reader-outline', t.ebooks, '1') : ''}${action('/free', 'download-outline', t.freeMaterial)}</nav>` +
    (copy.courses.length > 0 ? section(t.videoCourses, seeAll('/courses'), courses, 'home-course-row') : '') +
    (copy.books.length > 0 ? section(t.books, seeAll('/books'), books, 'home-book-row') : '') +
    (copy.ebooks.length > 0 ? section(t.ebooks, seeAll('/books', '1'), ebooks, 'home-ebook-row') : '') +
    `</main><nav class="vtabs">${tabs}</nav>`
  );
}

/** What a reader with a PIN sees first: the page colour and the logo, never the Home behind it. */
export function lockHtml(data: CoverPageData, lang: Lang): string {
  const t = data.texts[lang];
  return `<div class="vlock"><img class="vlogo" alt="${escapeHtml(t.appName)}" data-light="${escapeHtml(data.logos.light)}" data-dark="${escapeHtml(data.logos.dark)}"></div>`;
}

/** The script of the page a link's address opens, if the export named one. */
export function chunkFor(chunks: readonly PageChunk[], address: string): PageChunk | null {
  const path = address.split(/[?#]/)[0]!;
  for (const chunk of chunks) {
    const matches = chunk.address.endsWith('/') ? path.startsWith(chunk.address) : path === chunk.address;
    if (matches) return chunk;
  }
  return null;
}

/** Asks the browser for a script ahead of its use; the app's own script element then finds it fetched. */
function hintScript(doc: Document, script: string, rel: 'preload' | 'prefetch'): void {
  const link = doc.createElement('link');
  link.rel = rel;
  link.as = 'script';
  link.href = script;
  doc.head.appendChild(link);
}

/**
 * The page that a card links to, as the export drew it from the app's own screen, when it drew
 * that card's page in this language with the title the card shows.
 */
export function drawnPage(
  doc: Document,
  address: string,
  lang: Lang,
  title: string,
): HTMLTemplateElement | null {
  for (const template of Array.from(doc.querySelectorAll<HTMLTemplateElement>('template[data-page]'))) {
    const { page, lang: pageLang, title: pageTitle } = template.dataset;
    if (page === address && pageLang === lang && pageTitle === title) return template;
  }
  return null;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Whether a box shows, at least in part, inside the scrolled area's box. */
export function inView(box: Box, area: Box): boolean {
  return box.bottom > area.top && box.top < area.bottom && box.right > area.left && box.left < area.right;
}

function storageRead(storage: CoverStorage | null, key: string): string | null {
  try {
    return storage === null ? null : storage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Draws the first screen into the cover element: the language and the cover kept by the visit
 * before, the Home kept then or else the one of the export. Taps on its links wait for the app,
 * which carries out the last one; pictures are fetched only once the app's code has run.
 */
export function bootCover(data: CoverPageData, doc: Document, storage: CoverStorage | null): void {
  const element = doc.getElementById(data.coverId);
  if (element === null) return;
  const choice = readStartChoice(storageRead(storage, data.keys.start));
  doc.documentElement.lang = choice.lang;
  const atHome = doc.location.pathname === '/' && doc.location.search === '';
  if (choice.cover === 'lock') {
    element.innerHTML = lockHtml(data, choice.lang);
  } else if (atHome) {
    const copy = readHomeCopy(storageRead(storage, data.keys.home)) ?? readHomeCopy(data.home);
    if (copy === null) {
      element.remove();
      return;
    }
    element.innerHTML = homeHtml(data, copy, choice.lang);
  } else {
    // Another page: the app opens it; until then only the page colour shows.
    element.remove();
    return;
  }
  const dark = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  element.querySelectorAll<HTMLImageElement>('img.vlogo').forEach((logo) => {
    logo.src = (dark ? logo.dataset.dark : logo.dataset.light) ?? '';
  });
  let appFailed = false;
  const hinted = new Set<string>();
  const hint = (chunk: PageChunk | null, rel: 'preload' | 'prefetch') => {
    if (chunk === null || hinted.has(chunk.script)) return;
    hinted.add(chunk.script);
    hintScript(doc, chunk.script, rel);
  };
  element.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (link === null || link === undefined || appFailed) return;
    event.preventDefault();
    element.querySelectorAll('[aria-busy]').forEach((other) => other.removeAttribute('aria-busy'));
    link.setAttribute('aria-busy', 'true');
    // The page's own code is fetched now, beside the app's, rather than once the app has run.
    hint(chunkFor(data.chunks, link.getAttribute('href') ?? '/'), 'preload');
    element.dataset.tap = link.getAttribute('href') ?? '/';
    element.dataset.store = link.dataset.store ?? '';
    element.dataset.action = link.dataset.action ?? '';
    // A course or book card opens its page at once, as the app draws it; the app takes over there.
    // The export draws the pages in the light theme: a dark phone waits for the app's own.
    if (dark || !(link.classList.contains('vcourse') || link.classList.contains('vbook'))) return;
    const address = element.dataset.tap;
    const title = link.querySelector('.vt, .vbt')?.textContent ?? '';
    const show = () => {
      const page = drawnPage(doc, address, choice.lang, title);
      if (page === null || !element.isConnected || element.dataset.tap !== address) return;
      element.replaceChildren(page.content.cloneNode(true));
      element.classList.add('vpage');
    };
    show();
    // The pages come last in the document: a tap made before they have been read is shown once they are.
    if (doc.readyState === 'loading' && !element.classList.contains('vpage')) {
      const whenRead = () => {
        doc.removeEventListener('readystatechange', whenRead);
        show();
      };
      doc.addEventListener('readystatechange', whenRead);
    }
  });
  // A script of the app that cannot be loaded while the drawn screen waits for it: the tapped
  // link opens as a plain link. Once the app has taken the screen over, a later script that
  // fails is the app's own to handle: the listener goes.
  const view = doc.defaultView;
  const onScriptFailed = (event: Event) => {
    if (!element.isConnected) return stopWatching();
    if ((event.target as Element | null)?.tagName !== 'SCRIPT') return;
    appFailed = true;
    const tap = element.dataset.tap;
    if (tap) doc.location.assign(tap);
  };
  const takenOver =
    typeof MutationObserver === 'function'
      ? new MutationObserver(() => {
          if (!element.isConnected) stopWatching();
        })
      : null;
  function stopWatching(): void {
    view?.removeEventListener('error', onScriptFailed, true);
    takenOver?.disconnect();
  }
  view?.addEventListener('error', onScriptFailed, true);
  if (element.parentNode !== null) takenOver?.observe(element.parentNode, { childList: true });
  const showPicture = (picture: HTMLImageElement) => {
    if (picture.getAttribute('src') !== null) return;
    picture.addEventListener('load', () => picture.classList.add('vin'));
    picture.src = picture.dataset.src ?? '';
  };
  // The covers in the first view are what the reader looks at first: fetched at the first frame,
  // whose layout tells which they are, first of all; and drawn as they arrive, by the browser
  // alone, even while the app's code is being run.
  doc.defaultView?.requestAnimationFrame?.(() => {
    const feed = element.querySelector('.vfeed')?.getBoundingClientRect();
    if (feed === undefined) return;
    element.querySelectorAll<HTMLImageElement>('img[data-src]').forEach((picture) => {
      if (picture.getAttribute('src') !== null || !inView(picture.getBoundingClientRect(), feed)) return;
      picture.fetchPriority = 'high';
      picture.classList.add('vin');
      picture.src = picture.dataset.src ?? '';
    });
  });
  // The rest once the deferred scripts of the app have run: they no longer compete with them.
  doc.addEventListener('DOMContentLoaded', () => {
    element.querySelectorAll<HTMLImageElement>('img[data-src]').forEach(showPicture);
  });
  // Once everything the start needs is in, the pages its links open are fetched while nothing waits.
  doc.defaultView?.addEventListener('load', () => {
    for (const chunk of data.chunks) if (chunk.idle) hint(chunk, 'prefetch');
  });
}
